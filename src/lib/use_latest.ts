import { useEffect, useState } from 'react';

import type { ChannelStream } from './outcome_channel';

/**
 * The latest event of a stream (undefined before the first). Subscribes once per stream:
 * re-rendering with the same stream keeps the same subscription and the value on display.
 */
export function useLatest<T>(stream: ChannelStream<T>): T | undefined {
  const [latest, setLatest] = useState<{ value: T } | undefined>(undefined);
  useEffect(() => {
    const subscription = stream.listen((value) => setLatest({ value }));
    return () => subscription.cancel();
  }, [stream]);
  return latest?.value;
}
