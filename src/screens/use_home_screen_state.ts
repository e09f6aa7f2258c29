import { lookupHost } from '../platform/name_resolution';
import { ApiCall } from '../services/api';
import { getSettings } from '../settings';
import { _HomeScreenState, type HomeStateDeps } from './home_state';
import { useStateObject } from './use_state_object';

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

/** The home screen's state object, set up and torn down with the screen. */
export function useHomeScreenState(deps?: Partial<HomeStateDeps>): _HomeScreenState {
  return useStateObject(() => new _HomeScreenState({ ...defaultHomeStateDeps(), ...deps }));
}
