import { mark } from '../platform/marks';
import { getSettings } from '../settings';
import { decodeBody } from './charset';
import type { LookupAnswer } from './types';

/** Where the lookups go; both parts are build-time settings unless a test passes its own. */
export type ServiceAddress = {
  /** Absolute, ending in "/". */
  dictionaryUrl: string;
  /** Never put it in a message or a log line. */
  token: string;
};

/** A word that one path segment cannot carry. */
export class UnsafeWordError extends Error {
  constructor(segment: string) {
    super(`cannot look up ${JSON.stringify(segment)}: it would leave the dictionary's address`);
    this.name = 'UnsafeWordError';
  }
}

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

/** The trimmed word as one percent-encoded path segment. */
export function pathSegment(word: string): string {
  const trimmed = word.trim();
  // URL rules collapse these into the current or the parent path.
  if (trimmed === '.' || trimmed === '..') throw new UnsafeWordError(trimmed);
  return encodeURIComponent(wellFormed(trimmed));
}

/** One lookup of one word; create a new one for every search. */
export class ApiCall {
  constructor(
    readonly word: string,
    private readonly service?: ServiceAddress,
  ) {}

  async search(): Promise<LookupAnswer> {
    console.log(this.word);
    const { dictionaryUrl, token } = this.service ?? getSettings();
    const url = dictionaryUrl + pathSegment(this.word);
    // The platform follows redirects itself, up to its own limit (20 in browsers and Node,
    // not 5), and drops the Authorization header on a redirect to another origin. No time
    // limit is added here.
    mark('quillora:request-sent');
    const response = await fetch(url, {
      method: 'GET',
      headers: { Authorization: 'Token ' + token },
      redirect: 'follow',
    });
    // The status is not looked at: an error answer is still a JSON answer.
    const body = new Uint8Array(await response.arrayBuffer());
    mark('quillora:response-received');
    const answer = JSON.parse(
      decodeBody(body, response.headers.get('content-type')),
    ) as LookupAnswer;
    mark('quillora:decoded');
    return answer;
  }
}
