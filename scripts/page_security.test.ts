/*
 * Checks which origins the built policy lets the page frame under different build settings.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./page_security.ts";

/**
 * Gives a directive's sources without its name, or undefined when the policy lacks it.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((part) => part.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);

describe("the page's frames", () => {
  // A widget address is cut to its origin, dropping path and fragment; text that is no URL adds
  // nothing.
  it.each([
    [{}, ["'self'"]],
    [{ VITE_API_ORIGIN: "https://api.lumora.example" }, ["'self'", "https://api.lumora.example"]],
    [
      { VITE_PAMPADU_WIDGET_URL: "https://b2c.pampadu.ru/index.html#3f0c9a52-7d1e-4b8a-9c6f-2a5e8d4b1c07" },
      ["'self'", "https://b2c.pampadu.ru"],
    ],
    [{ VITE_PAMPADU_WIDGET_URL: "not an address" }, ["'self'"]],
  ])("with the settings %j come from %j", (settings, sources) => {
    expect(directive(contentSecurityPolicy(settings), "frame-src")).toEqual(sources);
  });
});
