// A QR sign-in request created by a new device, shown as a code for a signed-in phone to scan.

import { recordClass } from "../../shared/domain/record.ts";
import { requireDateTime, requireText } from "../api/json_readers.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";

interface QrLoginRequestFields {
  id: string;
  /** Proves in poll and consume that the caller created the request; never shown. */
  clientSecret: string;
  qrPayload: string;
  confirmationCode: string;
  expiresAt: Date;
}

export class QrLoginRequest extends recordClass<QrLoginRequestFields>() {
  constructor(
    id: string,
    clientSecret: string,
    qrPayload: string,
    confirmationCode: string,
    expiresAt: Date,
  ) {
    super({ id, clientSecret, qrPayload, confirmationCode, expiresAt });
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
