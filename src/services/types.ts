/** A JSON value decoded into generic values. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The service's decoded answer to one lookup. */
export type LookupAnswer = JsonValue;

/**
 * What the outcome channel carries: absent (the prompt), "noConnection" (the no-network
 * view) or the lookup answer itself. Absent is undefined; an answer that is JSON null is an
 * answer like any other.
 */
export type LookupOutcome = undefined | 'noConnection' | LookupAnswer;
