// A QR sign-in request created by a new device, shown as a code for a signed-in phone to scan.
import { requireDateTime, requireText } from "../api/json_readers.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";

export class QrLoginRequest {
  constructor(
    readonly id: string,
    /** Proves in poll and consume that the caller created the request; never shown. */
    readonly clientSecret: string,
    readonly qrPayload: string,
    readonly confirmationCode: string,
    readonly expiresAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): QrLoginRequest {
    return new QrLoginRequest(
      requireText(json, "id"),
      requireText(json, "clientSecret"),
      requireText(json, "qrPayload"),
      requireText(json, "confirmationCode"),
      requireDateTime(json, "expiresAt"),
    );
  }
}
