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

/**
 * The one result of every server call: code 200 with "success" and the payload,
 * or another code with a message meant for users and no payload.
 */
export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | null = null,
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
    return new ApiResponse<T>(
      typeof code === 'number' ? code : 200,
      typeof message === 'string' ? message : SUCCESS_MESSAGE,
      data,
    );
  }
}
