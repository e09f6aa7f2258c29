// One GET whose whole answer must arrive within a time limit and a body size limit, so that a
// service that never finishes, drips, stays silent or inflates a small gzip body into
// gigabytes cannot hang the lookup or fill the phone's memory.

export type BodyLimits = {
  /** From sending the request to the last byte of the body. */
  timeMs: number;
  /** Of the body as the platform hands it over, after any content decoding. */
  bodyBytes: number;
};

export const DEFAULT_BODY_LIMITS: BodyLimits = {
  timeMs: 15_000,
  // Far above the word service's longest entry (about 11.5 KB), far below a phone's memory.
  bodyBytes: 4 * 1024 * 1024,
};

/**
 * The answer did not arrive whole: no connection, cut off, too slow or too large. Carries
 * the address asked for; the request's headers (where a token goes) are never in it.
 */
export class TransportError extends Error {
  constructor(
    /** What went wrong, without the address. */
    readonly reason: string,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(`${reason} (${url})`, options);
    this.name = 'TransportError';
  }
}

// fetch's own messages are generic ("fetch failed", "Failed to fetch", "terminated"); the
// reason, where there is one, is in the cause.
function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { cause } = error;
  return cause instanceof Error && cause.message !== ''
    ? `${error.message}: ${cause.message}`
    : error.message;
}

export type WholeAnswer = { status: number; contentType: string | null; body: Uint8Array };

function join(chunks: Uint8Array[], size: number): Uint8Array {
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/** The whole body, refused once it passes `limit` bytes. */
export async function readBody(
  response: Pick<Response, 'body' | 'arrayBuffer'>,
  limit: number,
  url: string,
): Promise<Uint8Array> {
  const tooLarge = () => new TransportError(`the answer is larger than ${limit} bytes`, url);
  const reader = response.body?.getReader();
  if (!reader) {
    // React Native's fetch has no body stream: the body is already whole by now, so only
    // the time limit bounds what it took to get it; a too-large one is still refused here.
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.byteLength > limit) throw tooLarge();
    return body;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return join(chunks, size);
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
}

/** Fetches `url` and its whole body within `limits`; any failure is a TransportError. */
export async function fetchWhole(
  url: string,
  init: RequestInit,
  limits: BodyLimits = DEFAULT_BODY_LIMITS,
): Promise<WholeAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limits.timeMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const body = await readBody(response, limits.bodyBytes, url);
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } catch (error) {
    if (timedOut) {
      throw new TransportError(`no whole answer within ${limits.timeMs} ms`, url, {
        cause: error,
      });
    }
    if (error instanceof TransportError) throw error;
    throw new TransportError(`the request failed: ${failureText(error)}`, url, { cause: error });
  } finally {
    clearTimeout(timer);
    // Drops the connection of a refused body too.
    controller.abort();
  }
}
