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
 * A refusal that travels to the error handler and becomes an envelope with the same code as
 * the HTTP status, so a client can never mistake it for a recognition verdict.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function refusal(status: number, message: string): Envelope {
  return { code: status, message, data: null };
}
