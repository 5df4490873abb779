// Failures of a request that are not the backend's answer: a time-out, a transport failure below
// HTTP, an aborted upload, a file that cannot be sent. A 2xx body that is not what was asked for
// is a FormatError (format_error.ts).

// Screens show a failure's message where they have no text of their own ("Не удалось
// отправить: …"), so the messages of these two are the user's Russian; what went wrong below
// stays in their fields.

/** The request did not finish within its time-out. */
export class ApiTimeoutError extends Error {
  override readonly name = "TimeoutError";
  constructor(readonly timeoutMs: number) {
    super("Сервер не ответил вовремя. Попробуйте ещё раз.");
  }
}

/** The request failed below HTTP: no connection, reset, refused. */
export class ApiTransportError extends Error {
  override readonly name = "ApiTransportError";
  /** What failed, for the logs: "The request failed at the transport (ECONNREFUSED)". */
  readonly detail: string;
  constructor(detail: string, options?: { cause?: unknown }) {
    super("Нет соединения с сервером. Проверьте интернет и попробуйте ещё раз.", options);
    this.detail = detail;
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
