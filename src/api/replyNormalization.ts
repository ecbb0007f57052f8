/** A reply of the API server as a plain map; the envelope has `code`, `message` and `data`. */
export type ApiReply = Record<string, unknown>;

/** The reply an operation makes itself when none can be had or read. */
export function failureEnvelope(message: string): ApiReply {
  return { code: -1, message };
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
