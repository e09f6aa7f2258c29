// Android: the phone's own resolver, through the local NameResolution module.
import { resolveHost, UNKNOWN_HOST } from '../../modules/name-resolution';
import { SocketError, type InternetAddress, type ResolverSettings } from './name_resolution_types';

// The phone resolves names itself: the settings have nothing to say here.
export async function lookupHost(
  host: string,
  _settings: ResolverSettings,
): Promise<InternetAddress[]> {
  try {
    const found = await resolveHost(host);
    return found.map(({ address, bytes }) => ({ address, rawAddress: Uint8Array.from(bytes) }));
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === UNKNOWN_HOST) {
      throw new SocketError(`Failed host lookup: '${host}'`, { cause: error });
    }
    throw error;
  }
}
