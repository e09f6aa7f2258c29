// The Android module cannot run here; this checks how its answers and its error code
// (ERR_UNKNOWN_HOST, thrown by NameResolutionModule.kt) are turned into ours.
import { lookupHost } from './name_resolution';
import { SocketError } from './name_resolution_types';

const mockResolveHost = jest.fn();
// Jest moves this call above the imports and lets its factory use outside variables only if their
// names start with `mock`. The arrow function looks up mockResolveHost when called, since the
// constant may not be set yet when the factory runs.
jest.mock('../../modules/name-resolution', () => ({
  UNKNOWN_HOST: 'ERR_UNKNOWN_HOST',
  resolveHost: (host: string) => mockResolveHost(host),
}));

const coded = (code: string) => Object.assign(new Error('Call rejected'), { code });

describe('Android name resolution', () => {
  it('turns the byte lists into raw addresses, in order', async () => {
    mockResolveHost.mockResolvedValue([
      { address: '192.0.2.1', bytes: [192, 0, 2, 1] },
      { address: '::1', bytes: [...Array(15).fill(0), 1] },
    ]);
    const found = await lookupHost('example.org', { dnsUrl: null });
    expect(mockResolveHost).toHaveBeenCalledWith('example.org');
    expect(found.map((a) => [a.address, [...a.rawAddress]])).toEqual([
      ['192.0.2.1', [192, 0, 2, 1]],
      ['::1', [...Array(15).fill(0), 1]],
    ]);
    // The comparison above spreads the bytes, so a plain array would pass it too; this pins the
    // type.
    expect(found[0]!.rawAddress).toBeInstanceOf(Uint8Array);
  });

  it('maps an unknown host to a socket error', async () => {
    mockResolveHost.mockRejectedValue(coded('ERR_UNKNOWN_HOST'));
    await expect(lookupHost('nowhere.invalid', { dnsUrl: null })).rejects.toBeInstanceOf(
      SocketError,
    );
  });

  it('passes any other failure on unchanged', async () => {
    const other = coded('ERR_UNEXPECTED');
    mockResolveHost.mockRejectedValue(other);
    // `toBe` compares identity: wrapping or copying the error would fail here, even with the same
    // code and message.
    await expect(lookupHost('example.org', { dnsUrl: null })).rejects.toBe(other);
  });
});
