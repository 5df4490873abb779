/*
 * Checks the QR link parser, the device titles and the session record against fixed texts, with no
 * network or mocks. The link cases start from one valid link and vary it, expecting either a
 * record or null. The naming cases go through readableDeviceName directly and again through the
 * confirmation question built on it. The session cases feed JSON to DeviceSession.fromJson and
 * read the computed getters, so they cover parsing and display together.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../api/format_error.ts";
import { DeviceSession, qrConfirmationTitle, readableDeviceName } from "./device_session.ts";
import { ScannedLoginQr } from "./scanned_login_qr.ts";

const ID = "3f2b8c1e-9a4d-4b7e-8f21-0c5d6e7a8b9c";
/**
 * 20 + 20 + 3 = 43 characters, with both "_" and "-" among them, the two signs that set the
 * URL-safe alphabet apart.
 */
const SECRET = ["A".repeat(20), "b_-9".repeat(5), "xyz"].join("");
/**
 * The prefix can be replaced, so a case can change the scheme, host, port or path and keep the
 * query.
 */
const link = (query: string, prefix = "lumora://auth/qr") => `${prefix}?${query}`;
const valid = link(`v=1&id=${ID}&secret=${SECRET}`);

describe("the QR sign-in link parser", () => {
  it("accepts the app's own link in any parameter order", () => {
    expect(SECRET).toHaveLength(43);
    expect(ScannedLoginQr.parse(valid)).toEqual(new ScannedLoginQr(ID, SECRET));
    expect(ScannedLoginQr.parse(link(`secret=${SECRET}&id=${ID}&v=1`))?.id).toBe(ID);
  });

  it("accepts 300 characters and rejects 301", () => {
    // The valid link has 111 characters, so 189 ampersands bring it to 300 and 190 to 301.
    const padded = (n: number) => `${valid}${"&".repeat(n - valid.length)}`;
    // Empty pairs add no parameter names, so only the length decides.
    expect(ScannedLoginQr.parse(padded(300))).not.toBeNull();
    expect(ScannedLoginQr.parse(padded(301))).toBeNull();
  });

  // Rows keep the rest of the link valid, so that the named defect causes the null. The plus and
  // slash rows first cut one character from the secret to stay at 43, and the missing id is
  // replaced by x=1 to stay at three parameters, which leaves the id pattern to refuse it.
  it.each([
    ["an upper-case letter in the id", link(`v=1&id=${ID.toUpperCase()}&secret=${SECRET}`)],
    ["a version digit other than 4", link(`v=1&id=${ID.replace("-4b7e", "-5b7e")}&secret=${SECRET}`)],
    ["a variant digit outside 8, 9, a, b", link(`v=1&id=${ID.replace("-8f21", "-cf21")}&secret=${SECRET}`)],
    ["a 42-character secret", link(`v=1&id=${ID}&secret=${SECRET.slice(1)}`)],
    ["a 44-character secret", link(`v=1&id=${ID}&secret=${SECRET}A`)],
    ["a plus in the secret", link(`v=1&id=${ID}&secret=${SECRET.slice(1)}+`)],
    ["a slash in the secret", link(`v=1&id=${ID}&secret=${SECRET.slice(1)}/`)],
    ["a fourth parameter", link(`v=1&id=${ID}&secret=${SECRET}&x=1`)],
    ["a repeated id", link(`v=1&id=${ID}&id=${ID}&secret=${SECRET}`)],
    ["a missing id", link(`v=1&secret=${SECRET}&x=1`)],
    ["v other than 1", link(`v=2&id=${ID}&secret=${SECRET}`)],
    ["a port", link(`v=1&id=${ID}&secret=${SECRET}`, "lumora://auth:8080/qr")],
    ["an empty port", link(`v=1&id=${ID}&secret=${SECRET}`, "lumora://auth:/qr")],
    ["a fragment", `${valid}#x`],
    ["an empty fragment", `${valid}#`],
    ["user info", link(`v=1&id=${ID}&secret=${SECRET}`, "lumora://me@auth/qr")],
    ["another scheme", link(`v=1&id=${ID}&secret=${SECRET}`, "https://auth/qr")],
    ["another host", link(`v=1&id=${ID}&secret=${SECRET}`, "lumora://login/qr")],
    ["another path", link(`v=1&id=${ID}&secret=${SECRET}`, "lumora://auth/qr/")],
    ["the app's route path alone", `/qr?v=1&id=${ID}&secret=${SECRET}`],
    ["no URI at all", "просто текст"],
  ])("rejects %s", (_label, text) => {
    // Null is expected even for text that is no URI, where the URL constructor throws and the
    // parser catches it.
    expect(ScannedLoginQr.parse(text)).toBeNull();
  });
});

describe("device names", () => {
  // The first four names count as saying nothing and give way to the platform title; the last is
  // kept whole. %j quotes the name, which keeps the blank ones visible in the test titles.
  it.each([
    ["Лумора", "android", "Телефон Android"],
    ["", "tv", "Неизвестное устройство"],
    ["iPhone или iPad", "ios", "Устройство Apple"],
    ["  ", "web", "Веб-браузер"],
    ["Pixel 8 · Android 15", "android", "Pixel 8 · Android 15"],
  ])("%j on %s reads %s", (name, platform, expected) => {
    expect(readableDeviceName(name, platform)).toBe(expected);
  });

  // The "Лумора" row shows that the placeholder is replaced before the question is built.
  it.each([
    ["Chrome · macOS", "web", "Войти в Chrome на Mac?"],
    ["Safari · iPadOS", "web", "Войти в Safari на iPad?"],
    ["Chrome", "web", "Войти в Chrome?"],
    ["Pixel", "android", "Войти на Pixel?"],
    ["Лумора", "android", "Войти на Телефон Android?"],
    // The other device names itself: a system named like a built-in property is shown as written.
    ["Chrome · constructor", "web", "Войти в Chrome на constructor?"],
    ["Chrome · toString", "web", "Войти в Chrome на toString?"],
    ["Chrome · __proto__", "web", "Войти в Chrome на __proto__?"],
  ])("the confirmation for %s on %s is %s", (name, platform, expected) => {
    expect(qrConfirmationTitle(name, platform)).toBe(expected);
  });
});

describe("signed-in devices", () => {
  // Has no deviceName, which the rows supply, and no details, so a row without them tests the
  // fallback to the name. Rows are spread after it and may override the platform.
  const base = {
    id: "s",
    platform: "android",
    createdAt: "2026-12-01T10:00:00Z",
    lastSeenAt: "2026-12-02T10:00:00+03:00",
  };
  // The last three values are the expected title, subtitle and isTablet. The name "x" appears in
  // no expected text, which proves that details take precedence. The first row names no system, so
  // its subtitle is the app part alone.
  it.each([
    [
      "browser and model",
      { deviceName: "x", platform: "web", details: { browserName: "Safari", model: "iPad" } },
      "Safari · iPad",
      "Веб-версия",
      true,
    ],
    [
      "three name parts",
      { deviceName: "Chrome · Windows · 11", platform: "web" },
      "Chrome",
      "Windows · 11",
      false,
    ],
    ["one name part on android", { deviceName: "Pixel" }, "Pixel", "Модель не указана", false],
    ["one name part on web", { deviceName: "Chrome", platform: "web" }, "Chrome", "Браузер не указан", false],
    [
      "details with the app version",
      {
        deviceName: "x",
        details: { model: "Pixel 8", osName: "Android", osVersion: "15", appVersion: "1.2.0" },
      },
      "Pixel 8",
      "Android 15 · Лумора 1.2.0",
      false,
    ],
  ])("%s", (_label, json, title, subtitle, tablet) => {
    const session = DeviceSession.fromJson({ ...base, ...json });
    expect([session.title, session.subtitle, session.isTablet]).toEqual([title, subtitle, tablet]);
  });

  it("current is true only for the JSON value true", () => {
    // The text "true" is truthy, so a looser test than === true would mark this session as
    // current.
    expect(DeviceSession.fromJson({ ...base, deviceName: "x", current: "true" }).current).toBe(false);
    expect(DeviceSession.fromJson({ ...base, deviceName: "x", current: true }).current).toBe(true);
  });

  it("a session without lastSeenAt fails", () => {
    expect(() =>
      DeviceSession.fromJson({ id: "s", deviceName: "x", platform: "web", createdAt: base.createdAt }),
    ).toThrow(FormatError);
  });
});
