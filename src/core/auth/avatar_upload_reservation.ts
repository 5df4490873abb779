// Where the avatar's bytes go: the reply of the avatar upload reservation.
import { FormatError } from "../api/format_error.ts";
import { optionalObject, requireText } from "../api/json_readers.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";

export class AvatarUploadReservation {
  constructor(
    readonly headers: Readonly<Record<string, string>>,
    readonly objectKey: string,
    readonly uploadUrl: URL,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AvatarUploadReservation {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(optionalObject(json, "headers") ?? {})) {
      headers[name] = typeof value === "string" ? value : JSON.stringify(value);
    }
    const objectKey = requireText(json, "objectKey");
    const uploadUrl = requireText(json, "uploadUrl");
    requireText(json, "publicUrl");
    let url: URL;
    try {
      url = new URL(uploadUrl);
    } catch {
      throw new FormatError('field "uploadUrl" is not a URI');
    }
    return new AvatarUploadReservation(headers, objectKey, url);
  }
}
