// The one place that knows the lookup client's failures: each becomes the outcome the screen
// shows, so that a failed lookup ends in a true view instead of leaving an older one up.
import { FormatError, TransportError, UnaddressableWordError } from '../services/api_errors';
import type { LookupAnswer, LookupOutcome } from '../services/types';

/** An answer shaped as the service's own for a word it does not know: one element. */
export const NO_ENTRY: LookupAnswer = [{ message: 'No definition found.' }];

export type FailureOutcome = {
  outcome: LookupOutcome;
  /** Not a failure of the network or the answer but of the app's code: still reported. */
  fault: boolean;
};

/**
 * No whole answer means no network; an answer that cannot be read, or a word no address
 * can carry, has no entry; anything else is a fault, shown as no entry.
 */
export function outcomeOfFailure(error: unknown): FailureOutcome {
  if (error instanceof TransportError) return { outcome: 'noConnection', fault: false };
  if (
    error instanceof FormatError ||
    error instanceof SyntaxError ||
    error instanceof UnaddressableWordError
  ) {
    return { outcome: NO_ENTRY, fault: false };
  }
  return { outcome: NO_ENTRY, fault: true };
}
