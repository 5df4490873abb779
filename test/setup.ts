// Unit tests run under Node; a DOM test opts in with `// @vitest-environment happy-dom`.
import "fake-indexeddb/auto";
import { configure } from "@testing-library/dom";

// A state a view is expected to reach may take seconds on a loaded machine, as in the browser tests.
configure({ asyncUtilTimeout: 10_000 });
