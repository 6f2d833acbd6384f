/** The one error record of the backend client. `status` is 0 when no answer arrived. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** The answer's whole `error` object, for fields beyond code and message. */
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.code}: ${this.message}`;
  }
}

/** An answer that arrived but is not the JSON the client expects. Never an `ApiException`. */
export class ResponseFormatError extends Error {
  override readonly name = 'ResponseFormatError';
}
