import type { HttpResponse, HttpTransport } from './HttpTransport';

/** A request in our terms, before the interceptors run. */
export interface ApiRequest {
  method: 'GET' | 'POST';
  /** Relative to the base URL, such as "tips/list". */
  path: string;
  /** Another service's base URL (the sign-in provider's web API); the API server's otherwise. */
  baseUrl?: string;
  query?: Record<string, string>;
  /** Form fields, sent form-encoded (the default body). */
  form?: Record<string, string>;
  /** Sent as multipart instead of `form`. */
  multipart?: FormData;
  /** Request headers beside the ones the client sets. */
  headers?: Record<string, string>;
}

export type RequestInterceptor = (request: ApiRequest) => ApiRequest;

/** A reply whose status is outside 200 to 299. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    /** The `message` of the envelope the server sent with the status, when it sent one. */
    readonly serverMessage: string | null,
  ) {
    super(serverMessage === null ? `HTTP ${status}` : `HTTP ${status}: ${serverMessage}`);
    this.name = 'HttpStatusError';
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Joins without `URL`, so an origin-relative base such as "/" works in the browser too. */
export function joinUrl(baseUrl: string, path: string, query?: Record<string, string>): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const url = `${base}${path.replace(/^\/+/, '')}`;
  if (query === undefined) return url;
  return `${url}?${new URLSearchParams(Object.entries(query)).toString()}`;
}

function envelopeMessage(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    const message = (parsed as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message.slice(0, 200) : null;
  } catch {
    return null;
  }
}

/**
 * The one configured HTTP client: base URL, interceptors, form-encoded default, and the reply
 * body as the server declared it (a decoded JSON value for JSON, the text otherwise).
 */
export class ApiHttpClient {
  constructor(
    private readonly baseUrl: string,
    private readonly transport: HttpTransport,
    private readonly interceptors: readonly RequestInterceptor[],
    /** Every reply of the API server itself (not of other services), whatever its status. */
    private readonly onServerReply: (response: HttpResponse) => void = () => undefined,
  ) {}

  /** Throws on a transport failure, a status outside 200 to 299 or a JSON body that does not decode. */
  async send(request: ApiRequest): Promise<unknown> {
    const ready = this.interceptors.reduce((current, intercept) => intercept(current), request);
    const headers: Record<string, string> = { ...ready.headers, accept: 'application/json, text/plain, */*' };
    let body: string | FormData | undefined;
    if (ready.multipart !== undefined) {
      body = ready.multipart;
    } else if (ready.method !== 'GET') {
      headers['content-type'] = FORM_CONTENT_TYPE;
      body = new URLSearchParams(Object.entries(ready.form ?? {})).toString();
    }
    const response = await this.transport.send({
      method: ready.method,
      url: joinUrl(ready.baseUrl ?? this.baseUrl, ready.path, ready.query),
      headers,
      body,
    });
    if (ready.baseUrl === undefined) this.onServerReply(response);
    if (response.status < 200 || response.status > 299) {
      throw new HttpStatusError(response.status, envelopeMessage(response.text));
    }
    if (/[/+]json\b/i.test(response.contentType))
      return response.text === '' ? null : JSON.parse(response.text);
    return response.text;
  }
}
