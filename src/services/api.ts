import { DEFAULT_BODY_LIMITS, fetchWhole, type BodyLimits } from '../lib/bounded_fetch';
import { mark } from '../lib/marks';
import { getSettings } from '../settings';
import { UnaddressableWordError } from './api_errors';
import { decodeBody } from './charset';
import type { LookupAnswer } from './types';

// What search fails with, for callers that import the client alone.
export { FormatError, TransportError, UnaddressableWordError } from './api_errors';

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

/** One lookup of one word; create a new one for every search. */
export class ApiCall {
  constructor(
    readonly word: string,
    private readonly service?: ServiceAddress,
    private readonly limits: BodyLimits = DEFAULT_BODY_LIMITS,
  ) {}

  /**
   * The decoded answer, whatever its status. Fails with a TransportError when no whole
   * answer arrived, a FormatError when its bytes or content type cannot be read, the JSON
   * reader's SyntaxError when it is not JSON, and an UnaddressableWordError, before anything
   * is sent, for a word no address can carry.
   */
  async search(): Promise<LookupAnswer> {
    console.log(this.word);
    const { dictionaryUrl, token } = this.service ?? getSettings();
    const url = lookupUrl(dictionaryUrl, this.word);
    if (url === undefined) throw new UnaddressableWordError(this.word);
    // The platform follows redirects itself, up to its own limit (20 in browsers and Node,
    // not 5), and drops the Authorization header on a redirect to another origin. No cookie
    // is sent or kept: the request carries its one header and nothing else.
    mark('quillora:request-sent');
    const whole = await fetchWhole(
      url,
      {
        method: 'GET',
        headers: { Authorization: 'Token ' + token },
        redirect: 'follow',
        credentials: 'omit',
      },
      this.limits,
    );
    // The status is not looked at: an error answer is still a JSON answer.
    mark('quillora:response-received');
    const answer = JSON.parse(decodeBody(whole.body, whole.contentType)) as LookupAnswer;
    mark('quillora:decoded');
    return answer;
  }
}
