import { useEffect, useRef, useState } from 'react';

import type { ChannelStream } from './outcome_channel';

/**
 * The latest event of a stream (undefined before the first), as `read` turns it when it
 * arrives: what else the view shows of that moment is taken then, not later. Subscribes
 * once per stream: re-rendering with the same stream keeps the same subscription and the
 * value on display.
 */
export function useLatest<T, S = T>(
  stream: ChannelStream<T>,
  read: (value: T) => S = (value) => value as unknown as S,
): S | undefined {
  const [latest, setLatest] = useState<{ value: S } | undefined>(undefined);
  // The newest `read`, without subscribing again when a caller passes a new function.
  const readRef = useRef(read);
  useEffect(() => {
    readRef.current = read;
  });
  useEffect(() => {
    const subscription = stream.listen((value) => setLatest({ value: readRef.current(value) }));
    return () => subscription.cancel();
  }, [stream]);
  return latest?.value;
}
