// One path segment made from an id, a slug or a name that came from elsewhere: encoded as a URI
// component, so "/", "?" and "#" stay inside it. A segment that is only "." or ".." cannot be
// sent at all: URL parsers resolve it (also when encoded), and the request, with its token,
// would go to another path.
import { FormatError } from "./format_error.ts";

export function apiPathSegment(text: string): string {
  if (text === "." || text === "..") throw new FormatError("A path segment cannot be a dot segment.");
  return encodeURIComponent(text);
}
