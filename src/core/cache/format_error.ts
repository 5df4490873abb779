/** Input that does not have the shape a reader or encoder requires. */
export class FormatError extends Error {
  override readonly name = "FormatError";
}
