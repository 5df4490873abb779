// Unit tests run under Node; a DOM test opts in with `// @vitest-environment happy-dom`.
import "fake-indexeddb/auto";
