// The one format error of the app: readers of backend replies, of cached rows and of realtime
// frames throw it, so callers tell "the input had the wrong shape" apart from every other failure
// (a TypeError, for one, is what fetch throws when the network is gone).

/** Input that does not have the shape a reader or encoder requires. */
export class FormatError extends Error {
  override readonly name = "FormatError";
}
