/** A JSON value decoded into generic values. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The service's decoded answer to one lookup. */
export type LookupAnswer = JsonValue;

/** An answer together with the text it was looked up for. */
export type LookupResult = { word: string; answer: LookupAnswer };

/**
 * What the outcome channel carries: absent (the prompt), "noConnection" (the no-network
 * view) or a lookup result.
 */
export type LookupOutcome = undefined | 'noConnection' | LookupResult;

/**
 * The answer of a word with no entry, shaped as the service's own (one element), for a word
 * that no address can carry or an answer that cannot be read.
 */
export const NO_ENTRY: LookupAnswer = [{ message: 'No definition found.' }];
