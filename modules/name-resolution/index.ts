// JS side of the local NameResolution module (Android only; the browser build resolves names
// over DNS-over-HTTPS instead and never loads this).
import { requireNativeModule } from 'expo';

/** One address as the module hands it over: text form and raw bytes (0 to 255 each). */
export type NativeAddress = { address: string; bytes: number[] };

/** The error code the module gives a name that cannot be resolved. */
export const UNKNOWN_HOST = 'ERR_UNKNOWN_HOST';

type NameResolutionModule = {
  resolveHost(host: string): Promise<NativeAddress[]>;
};

let native: NameResolutionModule | undefined;

/** Resolves a host with InetAddress.getAllByName; fails with code UNKNOWN_HOST if unknown. */
export function resolveHost(host: string): Promise<NativeAddress[]> {
  // Loaded on first use so that merely importing this file needs no native code.
  native ??= requireNativeModule<NameResolutionModule>('NameResolution');
  return native.resolveHost(host);
}
