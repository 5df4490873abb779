// One format error for the whole app: readers of the cache and of backend replies throw the same
// kind, so callers tell "the input had the wrong shape" apart from every other failure.
export { FormatError } from "../../../core/cache/format_error.ts";
