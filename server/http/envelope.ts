/** Every API reply is this envelope; `code` 200 is success. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export function success(data: unknown = null, message = 'SUCCESS'): Envelope {
  return { code: 200, message, data };
}

/**
 * A refusal that travels to the error handler and becomes an envelope whose code is `status`.
 * A protocol fault (a bad signature, a malformed request) goes out with that HTTP status too; a
 * refusal of what the user sent or asked for (too large, not a picture, the queue is full) goes
 * out with HTTP 200, so the app shows the server's own words as they are.
 */
export class ApiError extends Error {
  readonly httpStatus: number;

  constructor(
    readonly status: number,
    message: string,
    options: { inEnvelope?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.httpStatus = options.inEnvelope === true ? 200 : status;
  }
}

/** A refusal of the user's request, answered with HTTP 200 and `code` in the envelope. */
export function userRefusal(code: number, message: string): ApiError {
  return new ApiError(code, message, { inEnvelope: true });
}

export function refusal(status: number, message: string): Envelope {
  return { code: status, message, data: null };
}
