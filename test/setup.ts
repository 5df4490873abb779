// Unit tests run under Node; a DOM test opts in with `// @vitest-environment happy-dom`.
import "fake-indexeddb/auto";
import { configure } from "@testing-library/dom";
import { vi } from "vitest";

// A state a view is expected to reach may take seconds on a loaded machine, as in the browser tests.
configure({ asyncUtilTimeout: 10_000 });

// The same for `vi.waitFor`, whose own limit is a second: a state a test waits for is given as long
// as the browser tests give theirs, unless the test says otherwise.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: 15_000, ...options },
  )) as typeof vi.waitFor;
