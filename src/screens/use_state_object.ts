import { useEffect, useRef, useState } from 'react';

/** A screen's state object: set up once when the screen is first shown, torn down once. */
export type StateObject = { initState(): void; dispose(): void };

/**
 * The screen's one state object for its whole life, made on the first render. React's
 * development double-mount (mount, unmount, mount) runs set-up once and keeps the object
 * alive: teardown waits a tick and is called off when the screen mounts again.
 */
export function useStateObject<S extends StateObject>(create: () => S): S {
  // Making it has no side effects, so an instance React discards costs nothing.
  const [state] = useState(create);
  const pendingTeardown = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    clearTimeout(pendingTeardown.current);
    pendingTeardown.current = undefined;
    state.initState();
    return () => {
      pendingTeardown.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state]);

  return state;
}
