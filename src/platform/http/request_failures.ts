// Failures of a request that are not the backend's answer: a time-out, a transport failure below
// HTTP, an aborted upload, a file that cannot be sent. A 2xx body that is not what was asked for
// is a FormatError (format_error.ts).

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

/** A file that cannot be sent (empty, unreadable). */
export class FileSystemException extends Error {
  override readonly name = "FileSystemException";
}
