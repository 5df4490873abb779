// Failures of a request that are not the backend's answer: a time-out, a transport failure below
// HTTP, an aborted upload, and a 2xx body that is not what was asked for.

/** The request did not finish within its time-out. */
export class ApiTimeoutError extends Error {
  override readonly name = "TimeoutError";
  constructor(readonly timeoutMs: number) {
    super(`The request timed out after ${timeoutMs} ms`);
  }
}

/** The request failed below HTTP: no connection, reset, refused. */
export class ApiTransportError extends Error {
  override readonly name = "ApiTransportError";
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The caller aborted the request. */
export class ApiAbortError extends Error {
  override readonly name = "AbortError";
  constructor() {
    super("The request was aborted");
  }
}

/** A reply body that does not have the expected form. */
export class FormatException extends Error {
  override readonly name = "FormatException";
}

/** A file that cannot be sent (empty, unreadable). */
export class FileSystemException extends Error {
  override readonly name = "FileSystemException";
}
