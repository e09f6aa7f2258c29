/*
 * Exercises a channel that holds values until a listener comes and serves one listener at a time.
 * The tests vary the order of add, listen, cancel and close, then compare everything the listener
 * saw, in sequence. Delivery is expected to be synchronous: the checks follow the calls directly,
 * with nothing awaited.
 */
import { ChannelListenedError, OutcomeChannel } from './outcome_channel';

function recorder<T>() {
  // Values and the end marker share one array, so a test also proves that the end came after the
  // last value.
  const events: (T | 'done')[] = [];
  return {
    events,
    onData: (value: T) => events.push(value),
    onDone: () => events.push('done'),
  };
}

describe('the outcome channel', () => {
  it('keeps what is added before the listener comes, then delivers in order', () => {
    const channel = new OutcomeChannel<string | undefined>();
    channel.add('a');
    // Undefined is a real value here and must be queued and delivered like the others, not taken
    // for an empty queue.
    channel.add(undefined);
    const r = recorder<string | undefined>();
    channel.stream.listen(r.onData, r.onDone);
    channel.add('b');
    expect(r.events).toEqual(['a', undefined, 'b']);
  });

  it('refuses a second listener while the first is subscribed', () => {
    const channel = new OutcomeChannel<number>();
    const first = recorder<number>();
    channel.stream.listen(first.onData);
    expect(() => channel.stream.listen(() => {})).toThrow(ChannelListenedError);
    // The refused attempt must leave the first subscription working.
    channel.add(1);
    expect(first.events).toEqual([1]);
  });

  it('lets a cancelled listener be replaced, holding what came in between', () => {
    const channel = new OutcomeChannel<number>();
    const first = recorder<number>();
    const subscription = channel.stream.listen(first.onData);
    channel.add(1);
    subscription.cancel();
    // Nobody is listening at this point, so 2 is held and goes to the second listener ahead of 3.
    channel.add(2);
    const second = recorder<number>();
    channel.stream.listen(second.onData);
    subscription.cancel(); // a stale cancel must not drop the new listener
    channel.add(3);
    expect([first.events, second.events]).toEqual([[1], [2, 3]]);
  });

  it('after close ends the listener and ignores further adds', () => {
    const channel = new OutcomeChannel<number>();
    const r = recorder<number>();
    channel.stream.listen(r.onData, r.onDone);
    channel.add(1);
    channel.close();
    expect(() => channel.add(2)).not.toThrow();
    // Closing again must not signal the end twice; the list below has a single 'done'.
    channel.close();
    expect(r.events).toEqual([1, 'done']);
    expect(channel.isClosed).toBe(true);
  });

  it('delivers what was added before close to a listener that comes later', () => {
    const channel = new OutcomeChannel<number>();
    channel.add(1);
    // Closing keeps the queue: the late listener gets 1 first and only then the end.
    channel.close();
    const r = recorder<number>();
    channel.stream.listen(r.onData, r.onDone);
    expect(r.events).toEqual([1, 'done']);
  });

  it('keeps the order when the listener adds while it is being called', () => {
    const channel = new OutcomeChannel<number>();
    const seen: number[] = [];
    channel.stream.listen((n) => {
      seen.push(n);
      // The nested add happens inside the delivery of 1, before the outer code reaches add(2), so
      // 3 comes ahead of 2.
      if (n === 1) channel.add(3);
    });
    channel.add(1);
    channel.add(2);
    expect(seen).toEqual([1, 3, 2]);
  });
});
