/*
 * Checks, case by case, what the screen shows for a failed lookup and whether the failure is
 * reported as a fault of the app. Each row of the table hands one thrown value to
 * outcomeOfFailure, and the test body compares both fields of the result. A last check holds
 * NO_ENTRY to a single element.
 */
import { FormatError, TransportError, UnaddressableWordError } from '../services/api_errors';
import { NO_ENTRY, outcomeOfFailure } from './lookup_failure';

/**
 * The cause is a TypeError, yet the row expects no fault: the class of the outer error decides,
 * not that of its cause.
 */
const cutOff = new TransportError('the request failed: terminated', 'https://w.test/cat', {
  cause: new TypeError('terminated'),
});

describe('outcomeOfFailure', () => {
  it.each<[string, unknown, 'noConnection' | 'no entry', boolean]>([
    ['no whole answer', cutOff, 'noConnection', false],
    [
      'a time limit passed',
      new TransportError('no whole answer within 15000 ms', 'u'),
      'noConnection',
      false,
    ],
    ['bytes not of their charset', new FormatError('invalid UTF-8 at byte 3'), 'no entry', false],
    [
      'a content type that is no media type',
      new FormatError('invalid media type "a"'),
      'no entry',
      false,
    ],
    ['a body that is not JSON', new SyntaxError('Unexpected end of JSON input'), 'no entry', false],
    ['a word no address can carry', new UnaddressableWordError('..'), 'no entry', false],
    // Faults of the app's code: shown as no entry too, and reported.
    [
      'a TypeError',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      'no entry',
      true,
    ],
    ['a plain Error', new Error('boom'), 'no entry', true],
    ['a thrown text', 'boom', 'no entry', true],
    ['a thrown undefined', undefined, 'no entry', true],
    // Named like a client error, but not one: only the classes themselves count.
    [
      'an error merely named TransportError',
      Object.assign(new Error('x'), { name: 'TransportError' }),
      'no entry',
      true,
    ],
  ])('%s: %s, reported %p', (_name, error, shown, fault) => {
    const { outcome, fault: reported } = outcomeOfFailure(error);
    // The rows spell the outcome as text so that it reads well in the test's name; here 'no entry'
    // is turned back into the real NO_ENTRY list.
    expect(outcome).toEqual(shown === 'noConnection' ? 'noConnection' : NO_ENTRY);
    expect(reported).toBe(fault);
  });

  it('gives an answer of size 1 for no entry, which the result view shows as not found', () => {
    expect(Array.isArray(NO_ENTRY) && NO_ENTRY.length).toBe(1);
  });
});
