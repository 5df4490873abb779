/*
 * Checks how build settings become addresses. An origin must be https unless its host is loopback;
 * the artwork and tile bases pass the same check but keep their path, less any trailing slash. An
 * undefined base triggers the parameter's default, which reads the build setting, so those rows
 * expect the setting to be unset in the test run.
 */
import { describe, expect, it } from "vitest";
import { garageArtworkBase, mapTileSettings, validateOrigin } from "./app_config.ts";

describe("origin settings", () => {
  it.each([
    ["https://api.example.ru/", "https://api.example.ru"],
    ["http://localhost:8787", "http://localhost:8787"],
    ["http://127.0.0.1:5173/x", "http://127.0.0.1:5173"],
    ["http://[::1]:8080", "http://[::1]:8080"],
  ])("%s is allowed as %s", (value, origin) => {
    // Only scheme, host and port survive: the trailing slash and the "/x" are dropped.
    expect(validateOrigin(value)).toBe(origin);
  });

  it.each(["http://api.example.ru", "ftp://localhost", "not a url", "http://localhost.evil.ru"])(
    "%s is refused",
    (value) => {
      // The third value fails to parse; the others parse and fail the scheme rule. Hosts are
      // compared whole, so one that merely begins with "localhost" is not loopback.
      expect(() => validateOrigin(value)).toThrow();
    },
  );
});

describe("the garage artwork base", () => {
  it.each([
    [undefined, "http://127.0.0.1:8787/media/garage/vehicles/v1"],
    ["https://cdn.example.ru/public/garage/vehicles/v1/", "https://cdn.example.ru/public/garage/vehicles/v1"],
  ])("reads %j as %s", (value, base) => {
    expect(garageArtworkBase("http://127.0.0.1:8787", value)).toBe(base);
  });

  it.each([["http://cdn.example.ru/garage/vehicles/v1"], ["https://cdn.example.ru/pictures"]])(
    "refuses %s",
    (value) => {
      // The first value fails on its scheme, the second on a path that does not end in
      // garage/vehicles/v1.
      expect(() => garageArtworkBase("http://127.0.0.1:8787", value)).toThrow();
    },
  );
});

describe("the map tiles", () => {
  it.each([
    [undefined, "http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png"],
    ["https://tile.example.org", "https://tile.example.org/{z}/{x}/{y}.png"],
    ["https://maps.example.org/osm/", "https://maps.example.org/osm/{z}/{x}/{y}.png"],
  ])("a base of %s gives %s", (base, template) => {
    expect(mapTileSettings("http://127.0.0.1:8787", base).urlTemplate).toBe(template);
  });

  it.each([
    [undefined, "http://127.0.0.1:8787/tiles/dark_all/{z}/{x}/{y}.png"],
    ["https://basemaps.example.org/", "https://basemaps.example.org/dark_all/{z}/{x}/{y}.png"],
  ])("a basemap base of %s gives the night style %s", (base, template) => {
    // The basemap base is the fourth argument; the two before it stay undefined.
    expect(mapTileSettings("http://127.0.0.1:8787", undefined, undefined, base).darkUrlTemplate).toBe(
      template,
    );
  });

  it("refuses a plain-text remote base", () => {
    expect(() => mapTileSettings("http://127.0.0.1:8787", "http://tile.example.org")).toThrow();
    expect(() =>
      mapTileSettings("http://127.0.0.1:8787", undefined, undefined, "http://basemaps.example.org"),
    ).toThrow();
  });
});
