/** One resolved address: its text form and its raw bytes (4 for IPv4, 16 for IPv6). */
export type InternetAddress = { address: string; rawAddress: Uint8Array };

/** Resolves a host name to its addresses, failing with a SocketError when it cannot. */
export type Resolver = (host: string) => Promise<InternetAddress[]>;

/** The name cannot be resolved: unknown host, no network, or no resolver to ask. */
export class SocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketError';
  }
}
