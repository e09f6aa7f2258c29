import { Platform } from 'react-native';

import { checkSettings } from './settings_rules';

export type Settings = {
  /** Absolute base address, ending in "/api/v4/dictionary/". */
  dictionaryUrl: string;
  /** 40 lowercase hexadecimal characters. Never log or show it. */
  token: string;
  probeHost: string;
  /** DNS-over-HTTPS JSON endpoint; set for the browser build. */
  dnsUrl: string | null;
};

let cached: Settings | undefined;

// Each variable is named in full so that Expo inlines it at bundle time.
export function getSettings(): Settings {
  cached ??= checkSettings(
    {
      EXPO_PUBLIC_DICTIONARY_URL: process.env.EXPO_PUBLIC_DICTIONARY_URL,
      EXPO_PUBLIC_DICTIONARY_TOKEN: process.env.EXPO_PUBLIC_DICTIONARY_TOKEN,
      EXPO_PUBLIC_PROBE_HOST: process.env.EXPO_PUBLIC_PROBE_HOST,
      EXPO_PUBLIC_DNS_URL: process.env.EXPO_PUBLIC_DNS_URL,
    },
    { requireDnsUrl: Platform.OS === 'web' },
  );
  return cached;
}
