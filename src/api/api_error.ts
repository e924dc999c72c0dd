// The one failure type that requests to the service reject with. Screens build
// their "[status] body" messages from `status` and `body` when the service
// answered, and show `message` otherwise.

export type ApiErrorKind =
  /** The service answered with a status outside 200–299. */
  | 'status'
  /** No answer within the time-out. */
  | 'timeout'
  /** No connection, refused, reset or another transport failure. */
  | 'network'
  /** The answer's body is not of the kind the operation states (list, object). */
  | 'type'
  /** The answer lacks what the operation needs (e.g. the tokens of a sign-in). */
  | 'payload'
  /** Anything else on the way, such as the secure store failing. */
  | 'other';

export interface ApiErrorInit {
  status?: number;
  body?: unknown;
  method?: string;
  url?: string;
  cause?: unknown;
}

export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly kind: ApiErrorKind;
  /** The answer's status, only when the service answered. */
  readonly status: number | undefined;
  /** The answer's decoded body (JSON value, or text), only when the service answered. */
  readonly body: unknown;
  readonly method: string | undefined;
  readonly url: string | undefined;

  constructor(kind: ApiErrorKind, message: string, init: ApiErrorInit = {}) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause });
    this.kind = kind;
    this.status = init.status;
    this.body = init.body;
    this.method = init.method;
    this.url = init.url;
  }

  /** True when the failure carries an answer of the service. */
  get hasResponse(): boolean {
    return this.status !== undefined;
  }

  override toString(): string {
    return this.message;
  }
}

/** The text of a body in a "[status] body" message: JSON for objects and lists, text as is, nothing as "". */
export function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  if (typeof body === 'object') {
    if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return new TextDecoder().decode(body);
    return JSON.stringify(body);
  }
  return String(body);
}

/**
 * "[status] body" for a failure that carries an answer of the service, with
 * `emptyBodyText` when the body is empty; null for every other failure.
 */
export function responseMessage(error: unknown, emptyBodyText: string): string | null {
  if (!(error instanceof ApiError) || !error.hasResponse) return null;
  const body = bodyText(error.body);
  return `[${error.status}] ${body === '' ? emptyBodyText : body}`;
}
