/** One request as it goes on the wire. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute, or relative to the page's origin in the browser. */
  url: string;
  headers: Record<string, string>;
  /** A form-encoded text or a multipart form (whose boundary the platform sets). */
  body?: string | FormData;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  contentType: string;
  text: string;
  /** The reply's `Date` header, when it has one. */
  date?: string;
}

/** Moves bytes; knows nothing of our API. Tests give it short timeouts. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type TransportFailure = 'connectTimeout' | 'receiveTimeout' | 'network';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailure,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface Timeouts {
  /** Until the reply's status line and headers have arrived. */
  connectMs: number;
  /** Until the whole reply body has arrived, counted from the headers. */
  receiveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 120_000, receiveMs: 120_000 };

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}

/** The platform's `fetch`, with a connect and a receive timeout. */
export class FetchTransport implements HttpTransport {
  constructor(private readonly timeouts: Timeouts = DEFAULT_TIMEOUTS) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut: TransportError | null = null;
    const arm = (kind: TransportFailure, ms: number, what: string): ReturnType<typeof setTimeout> =>
      setTimeout(() => {
        timedOut = new TransportError(kind, `${what} timed out after ${ms} ms`);
        controller.abort();
      }, ms);

    let timer = arm('connectTimeout', this.timeouts.connectMs, 'Connection');
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = arm('receiveTimeout', this.timeouts.receiveMs, 'Receiving the reply');
      const text = await response.text();
      return {
        status: response.status,
        statusText: response.statusText,
        contentType: response.headers.get('content-type') ?? '',
        text,
        date: response.headers.get('date') ?? undefined,
      };
    } catch (error) {
      if (timedOut !== null) throw timedOut;
      throw new TransportError('network', `Network error: ${describe(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
