/** A refusal the client is meant to see: its code and message go out as they are. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Fields the client reads beside code and message, e.g. the distance of a refused stamp. */
    readonly details?: Record<string, string | number>,
  ) {
    super(message);
  }
}

/** 429 with the seconds to wait, which the error handler sends as Retry-After. */
export class RateLimited extends AppError {
  constructor(
    readonly retryAfterSeconds: number,
    message = 'Too many requests; try again later.',
  ) {
    super(429, 'RATE_LIMITED', message);
  }
}

/** 503: the server is at its capacity for this kind of work; worth trying again shortly. */
export class Busy extends AppError {
  constructor(readonly retryAfterSeconds: number) {
    super(503, 'BUSY', 'The server is busy; try again in a moment.');
  }
}

export const badRequest = (message = 'The request is not valid.') =>
  new AppError(400, 'BAD_REQUEST', message);
export const unauthorized = (message = 'Missing or invalid access token.') =>
  new AppError(401, 'UNAUTHORIZED', message);
export const notFound = (message = 'Not found.') => new AppError(404, 'NOT_FOUND', message);
export const poiNotFound = () => new AppError(404, 'POI_NOT_FOUND', 'No such place.');
