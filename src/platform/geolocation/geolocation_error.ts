// A failure of a position request, as the browser layers report it.

/** `code` as the browser gives it (1 denied, 2 unavailable, 3 time-out). */
export class GeolocationError extends Error {
  override readonly name = "GeolocationError";
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
