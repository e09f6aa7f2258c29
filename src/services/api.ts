import {
  DEFAULT_BODY_LIMITS,
  fetchWhole,
  TransportError,
  type BodyLimits,
} from '../lib/bounded_fetch';
import { mark } from '../lib/marks';
import { getSettings } from '../settings';
import { decodeBody, FormatError } from './charset';
import type { LookupAnswer } from './types';

/** Where the lookups go; both parts are build-time settings unless a test passes its own. */
export type ServiceAddress = {
  /** Absolute, ending in "/". */
  dictionaryUrl: string;
  /** Never put it in a message or a log line. */
  token: string;
};

// encodeURIComponent throws on a lone surrogate; such a half-character becomes U+FFFD.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else {
        out += '\ufffd';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/**
 * The trimmed word as one percent-encoded path segment, or undefined for a word that no
 * segment can carry: URL rules collapse "." and ".." into the current or the parent path.
 */
export function pathSegment(word: string): string | undefined {
  const trimmed = word.trim();
  if (trimmed === '.' || trimmed === '..') return undefined;
  return encodeURIComponent(wellFormed(trimmed));
}

/** The request address, or undefined for a word that no path segment can carry. */
export function lookupUrl(dictionaryUrl: string, word: string): string | undefined {
  const segment = pathSegment(word);
  return segment === undefined ? undefined : dictionaryUrl + segment;
}

/**
 * How one lookup ended. Every failure that the request or the answer can meet is one of
 * these kinds, so that callers never need to know the errors of the layers below.
 */
export type LookupReply =
  /** The decoded answer, whatever its status; the result view tells an entry by its size. */
  | { kind: 'answered'; answer: LookupAnswer }
  /** No address can carry the word ("." or ".."): nothing was sent. */
  | { kind: 'noAddress' }
  /** An answer arrived whole but its body is not text in its charset, or not JSON. */
  | { kind: 'unreadable'; error: FormatError | SyntaxError }
  /** No whole answer: no connection, cut off, too slow or too large. */
  | { kind: 'unreachable'; error: TransportError };

/** One lookup of one word; create a new one for every search. */
export class ApiCall {
  constructor(
    readonly word: string,
    private readonly service?: ServiceAddress,
    private readonly limits: BodyLimits = DEFAULT_BODY_LIMITS,
  ) {}

  /** How the lookup ended; fails only for a fault of this code, never for the network's. */
  async search(): Promise<LookupReply> {
    console.log(this.word);
    const { dictionaryUrl, token } = this.service ?? getSettings();
    const url = lookupUrl(dictionaryUrl, this.word);
    if (url === undefined) return { kind: 'noAddress' };
    // The platform follows redirects itself, up to its own limit (20 in browsers and Node,
    // not 5), and drops the Authorization header on a redirect to another origin. No cookie
    // is sent or kept: the request carries its one header and nothing else.
    mark('quillora:request-sent');
    let whole;
    try {
      whole = await fetchWhole(
        url,
        {
          method: 'GET',
          headers: { Authorization: 'Token ' + token },
          redirect: 'follow',
          credentials: 'omit',
        },
        this.limits,
      );
    } catch (error) {
      if (error instanceof TransportError) return { kind: 'unreachable', error };
      throw error;
    }
    // The status is not looked at: an error answer is still a JSON answer.
    mark('quillora:response-received');
    let answer: LookupAnswer;
    try {
      answer = JSON.parse(decodeBody(whole.body, whole.contentType)) as LookupAnswer;
    } catch (error) {
      if (error instanceof FormatError || error instanceof SyntaxError) {
        return { kind: 'unreadable', error };
      }
      throw error;
    }
    mark('quillora:decoded');
    return { kind: 'answered', answer };
  }
}
