import { describe, expect, it } from "vitest";
import { validateOrigin } from "./app_config.ts";

describe("origin settings", () => {
  it.each([
    ["https://api.example.ru/", "https://api.example.ru"],
    ["http://localhost:8787", "http://localhost:8787"],
    ["http://127.0.0.1:5173/x", "http://127.0.0.1:5173"],
    ["http://[::1]:8080", "http://[::1]:8080"],
  ])("%s is allowed as %s", (value, origin) => {
    expect(validateOrigin(value)).toBe(origin);
  });

  it.each(["http://api.example.ru", "ftp://localhost", "not a url", "http://localhost.evil.ru"])(
    "%s is refused",
    (value) => {
      expect(() => validateOrigin(value)).toThrow();
    },
  );
});
