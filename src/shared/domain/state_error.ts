/** An operation that the current state does not allow. */
export class StateError extends Error {
  override readonly name = "StateError";
}
