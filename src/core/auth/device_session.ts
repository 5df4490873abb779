// One signed-in device of the account, and the Russian titles of devices.

import { recordClass } from "../../shared/domain/record.ts";
import { isJsonObject, requireDateTime, requireText } from "../api/json_readers.ts";
import { textForm } from "../api/json_text.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";

const APP_NAME = "Лумора";
const GENERIC_APPLE_NAME = "iPhone или iPad";

/** The stored name when it says something, else a title for the platform. */
export function readableDeviceName(deviceName: string, platform: string): string {
  // Trimming serves only the blank test: a kept name is returned with its spaces, and the two
  // placeholder names must match exactly. "Pixel 8 · Android 15" comes back whole, while "Лумора"
  // on android falls through to "Телефон Android".
  if (deviceName.trim() !== "" && deviceName !== APP_NAME && deviceName !== GENERIC_APPLE_NAME)
    return deviceName;
  switch (platform) {
    case "ios":
      return "Устройство Apple";
    case "android":
      return "Телефон Android";
    case "web":
      return "Веб-браузер";
    default:
      return "Неизвестное устройство";
  }
}

/**
 * A system without an entry, such as "Windows", is shown under its own name.
 */
const SYSTEM_NAMES: Readonly<Record<string, string>> = { macOS: "Mac", iOS: "iPhone", iPadOS: "iPad" };

/** The question the approving phone asks: "Войти на Pixel?", "Войти в Chrome на Mac?". */
export function qrConfirmationTitle(deviceName: string, platform: string): string {
  const parts = readableDeviceName(deviceName, platform).split(" · ");
  const first = parts[0] ?? "";
  // Off the web only the first part is used: "Pixel 8 · Android 15" asks "Войти на Pixel 8?".
  if (platform !== "web") return `Войти на ${first}?`;
  // A name with a single part has no system, so "Chrome" gives "Войти в Chrome?" with no second
  // "на".
  const last = parts.length >= 2 ? parts[parts.length - 1] : undefined;
  // The own-property check matters because the name comes from the other device: a plain lookup of
  // "constructor" would find the inherited function instead of a text.
  const system = last === undefined ? null : Object.hasOwn(SYSTEM_NAMES, last) ? SYSTEM_NAMES[last]! : last;
  return `Войти в ${first}${system !== null ? ` на ${system}` : ""}?`;
}

interface DeviceSessionFields {
  id: string;
  deviceName: string;
  /** "android", "ios", "web". */
  platform: string;
  createdAt: Date;
  lastSeenAt: Date;
  current: boolean;
  /**
   * Null sends title and subtitle to deviceName. An empty object does not: its subtitle on android
   * is just "Лумора".
   */
  details: Readonly<Record<string, string>> | null;
}

export class DeviceSession extends recordClass<DeviceSessionFields>() {
  constructor(
    id: string,
    deviceName: string,
    platform: string,
    createdAt: Date,
    lastSeenAt: Date,
    current: boolean,
    details: Readonly<Record<string, string>> | null,
  ) {
    super({ id, deviceName, platform, createdAt, lastSeenAt, current, details });
  }

  static fromJson(json: JsonObject): DeviceSession {
    let details: Record<string, string> | null = null;
    if (isJsonObject(json.details)) {
      details = {};
      for (const [key, value] of Object.entries(json.details)) {
        details[key] = textForm(value);
      }
    }
    return new DeviceSession(
      requireText(json, "id"),
      requireText(json, "deviceName"),
      requireText(json, "platform"),
      requireDateTime(json, "createdAt"),
      requireDateTime(json, "lastSeenAt"),
      json.current === true,
      details,
    );
  }

  /**
   * Details win over the stored name, and the browser wins over the model. Without either, the
   * first part of the readable name is used, so "Chrome · Windows · 11" gives "Chrome".
   */
  get title(): string {
    const details = this.details;
    if (details?.browserName !== undefined) {
      return [details.browserName, details.model].filter((part) => part !== undefined).join(" · ");
    }
    if (details?.model !== undefined) return details.model;
    return readableDeviceName(this.deviceName, this.platform).split(" · ")[0] ?? "";
  }

  get subtitle(): string {
    const details = this.details;
    // Complements the title: the parts after the first go here, so "Chrome · Windows · 11" leaves
    // "Windows · 11".
    if (details === null) {
      const parts = this.deviceName.split(" · ");
      if (parts.length >= 2) return parts.slice(1).join(" · ");
      return this.platform === "web" ? "Браузер не указан" : "Модель не указана";
    }
    // Absent and empty parts are dropped before joining, so a lone osName leaves no trailing
    // space.
    const system = [details.osName, details.osVersion]
      .filter((part) => part !== undefined && part !== "")
      .join(" ");
    const app =
      this.platform === "web"
        ? "Веб-версия"
        : details.appVersion !== undefined
          ? `${APP_NAME} ${details.appVersion}`
          : APP_NAME;
    // With no system known, the filter also removes the separator, and a web session reads just
    // "Веб-версия".
    return [system, app].filter((line) => line !== "").join(" · ");
  }

  get isTablet(): boolean {
    // The stored name is consulted only when details or their model are absent. Lower-casing lets
    // "iPad" match.
    return (this.details?.model ?? this.deviceName).toLowerCase().includes("ipad");
  }
}
