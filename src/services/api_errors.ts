// What ApiCall.search fails with, in one place for the code that tells them apart.
export { TransportError } from '../lib/bounded_fetch';
export { FormatError } from './charset';

/** The word cannot be sent: no path segment can carry it ("." or ".."). Nothing was sent. */
export class UnaddressableWordError extends Error {
  constructor(readonly word: string) {
    super(`no request address can carry the word ${JSON.stringify(word)}`);
    this.name = 'UnaddressableWordError';
  }
}
