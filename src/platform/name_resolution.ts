// Android: the phone's own resolver, through the local NameResolution module.
import { resolveHost, UNKNOWN_HOST } from '../../modules/name-resolution';
import { SocketError, type InternetAddress } from './name_resolution_types';

export { SocketError, type InternetAddress, type Resolver } from './name_resolution_types';

export async function lookupHost(host: string): Promise<InternetAddress[]> {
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
