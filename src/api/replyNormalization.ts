/** A reply of the API server as a plain map; the envelope has `code`, `message` and `data`. */
export type ApiReply = Record<string, unknown>;

/** Why the client had to make a reply itself: what a screen tells the user instead of `message`. */
export type ClientFailure =
  | { kind: 'network' }
  | { kind: 'timeout' }
  /** `serverMessage`: what the server said with the status, when it said anything. */
  | { kind: 'http'; status: number; serverMessage?: string }
  | { kind: 'reply' };

// Client-made replies keep the envelope's shape exactly; why the client made one is kept beside it.
const failures = new WeakMap<ApiReply, ClientFailure>();

/**
 * The reply an operation makes itself when none can be had or read. `message` is the technical
 * text for the log; `clientFailureOf` tells a screen what went wrong in terms it can put into words.
 */
export function failureEnvelope(message: string, failure: ClientFailure = { kind: 'reply' }): ApiReply {
  const reply: ApiReply = { code: -1, message };
  failures.set(reply, failure);
  return reply;
}

/** The reason of a client-made reply, or null for a reply of the server. */
export function clientFailureOf(reply: ApiReply): ClientFailure | null {
  return failures.get(reply) ?? null;
}

export function isPlainObject(value: unknown): value is ApiReply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type ReplyBody =
  { kind: 'object'; reply: ApiReply } | { kind: 'text'; text: string } | { kind: 'unknown' };

/** How the body arrived: already a JSON object, a text still to decode, or anything else. */
export function classifyBody(body: unknown): ReplyBody {
  if (isPlainObject(body)) return { kind: 'object', reply: body };
  if (typeof body === 'string') return { kind: 'text', text: body };
  return { kind: 'unknown' };
}

/** Decodes a text body; only a JSON object is a reply map. */
export function decodeTextBody(text: string): { ok: true; reply: ApiReply } | { ok: false; error: string } {
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value)
      ? { ok: true, reply: value }
      : { ok: false, error: 'the text is not a JSON object' };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The text an error contributes after "Request failed: ". */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
