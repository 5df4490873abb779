// One path segment made from an id, a slug or a name that came from elsewhere: encoded as a URI
// component, so "/", "?" and "#" stay inside it. A segment that is only "." or ".." cannot be
// sent at all: URL parsers resolve it (also when encoded), and the request, with its token,
// would go to another path.
import { FormatError } from "./format_error.ts";

export function apiPathSegment(text: string): string {
  if (text === "." || text === "..") throw new FormatError("A path segment cannot be a dot segment.");
  return encodeURIComponent(text);
}

/** "." or "..", also percent-encoded in any case: URL parsers resolve either form. */
export function isDotSegment(segment: string): boolean {
  return /^(\.|%2e){1,2}$/i.test(segment);
}

/**
 * `root` followed by a relative path a caller built from segments (ids through `apiPathSegment`):
 * refused when a segment is empty or a dot segment, or when it holds a query, a fragment or a
 * backslash, so the request, with its token, cannot leave `root`.
 */
export function apiRelativePath(root: string, path: string): string {
  if (/[?#\\]/.test(path) || path.split("/").some((segment) => segment === "" || isDotSegment(segment))) {
    throw new FormatError(`Not a relative path of segments: ${path}`);
  }
  return `${root}${path}`;
}
