/** Turns the decoded "data" of an answer into the operation's own payload type. */
export type PayloadParser<T> = (json: unknown) => T;

/** Tells whether a raw value already is of the payload type. */
export type PayloadGuard<T> = (value: unknown) => value is T;

/** A short name of a decoded JSON value's type, for log lines. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'Array';
  return typeof value === 'object' ? 'Object' : typeof value;
}

export const SUCCESS_MESSAGE = 'success';

/** A decoded JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A code by which the server says it did not do what was asked (as opposed to failing at it). */
function isRefusalCode(code: number): boolean {
  return code >= 400 && code <= 499;
}

/**
 * The one result of every server call: code 200 with "success" and the payload,
 * or another code with a message meant for users and no payload.
 */
export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | null = null,
    /**
     * The server answered and turned the request down (a 4xx): it did not do it.
     * False for a success and for a failure without such an answer (no
     * connection, a time-out, a 5xx, an answer that could not be read), after
     * which the server may or may not have done it.
     */
    readonly refused = false,
  ) {}

  get isSuccess(): boolean {
    return this.code === 200;
  }

  static success<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(200, SUCCESS_MESSAGE, data);
  }

  static error<T = never>(message: string, code = 400): ApiResponse<T> {
    return new ApiResponse<T>(code, message, null);
  }

  /** The server's own refusal (code 400–499), with its message. */
  static refusal<T = never>(message: string, code: number): ApiResponse<T> {
    return new ApiResponse<T>(code, message, null, isRefusalCode(code));
  }

  /**
   * Reads a server envelope {"code", "message", "data", "errors"}. Raises when
   * "code" is not an integer or "message" not a text, or when the parser raises
   * and the raw "data" is not already of the payload type.
   */
  static fromJson<T>(
    json: Record<string, unknown>,
    parser: PayloadParser<T>,
    isPayload?: PayloadGuard<T>,
  ): ApiResponse<T> {
    const raw = json.data;
    let data: T | null = null;
    if (raw !== undefined && raw !== null) {
      try {
        data = parser(raw);
      } catch (error) {
        if (!isPayload?.(raw)) throw error;
        data = raw;
      }
    }
    const code = json.code;
    if (code !== undefined && code !== null && !Number.isInteger(code)) {
      throw new TypeError(`"code" is not an integer: ${JSON.stringify(code)}`);
    }
    const message = json.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError(`"message" is not a text: ${JSON.stringify(message)}`);
    }
    const answered = typeof code === 'number' ? code : 200;
    return new ApiResponse<T>(answered, typeof message === 'string' ? message : SUCCESS_MESSAGE, data, isRefusalCode(answered));
  }
}
