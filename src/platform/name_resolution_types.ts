/** One resolved address: its text form and its raw bytes (4 for IPv4, 16 for IPv6). */
export type InternetAddress = { address: string; rawAddress: Uint8Array };

/** Resolves a host name to its addresses, failing with a SocketError when it cannot. */
export type Resolver = (host: string) => Promise<InternetAddress[]>;

/** What a platform's resolver is told by the build-time settings; the caller hands it in. */
export type ResolverSettings = {
  /** DNS-over-HTTPS JSON endpoint: the browser's only way to resolve; unused on Android. */
  dnsUrl: string | null;
};

/** The name cannot be resolved: unknown host, no network, or no resolver to ask. */
export class SocketError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketError';
  }
}
