import { useEffect, useRef, useState } from 'react';

import { lookupHost } from '../platform/name_resolution';
import { ApiCall } from '../services/api';
import { getSettings } from '../settings';
import { _HomeScreenState, type HomeStateDeps } from './home_state';

export function defaultHomeStateDeps(): HomeStateDeps {
  return {
    resolve: (host) => lookupHost(host, getSettings()),
    probeHost: () => getSettings().probeHost,
    createLookup: (word) => new ApiCall(word),
    afterNextFrame: (callback) => requestAnimationFrame(() => callback()),
    console,
    // Left unhandled on purpose, so that it reaches the platform's log of uncaught errors.
    onUncaught: (error) => {
      void Promise.reject(error);
    },
  };
}

/**
 * The home screen's one state object for the screen's whole life. React's development
 * double-mount (mount, unmount, mount) runs set-up once and keeps the channel open: teardown
 * waits a tick and is called off when the screen mounts again.
 */
export function useHomeScreenState(deps?: Partial<HomeStateDeps>): _HomeScreenState {
  // The constructor has no side effects, so an instance React discards costs nothing.
  const [state] = useState(() => new _HomeScreenState({ ...defaultHomeStateDeps(), ...deps }));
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
