/** Input that does not have the shape a reader requires; `message` is the text callers show or log. */
export class FormatError extends Error {
  override readonly name = "FormatError";
}
