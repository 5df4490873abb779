// Where the avatar's bytes go: the reply of the avatar upload reservation.

import { recordClass } from "../../shared/domain/record.ts";
import { FormatError } from "../api/format_error.ts";
import { optionalObject, requireText, uploadUrlOf } from "../api/json_readers.ts";
import { textForm } from "../api/json_text.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";

interface AvatarUploadReservationFields {
  headers: Readonly<Record<string, string>>;
  objectKey: string;
  uploadUrl: URL;
}

export class AvatarUploadReservation extends recordClass<AvatarUploadReservationFields>() {
  constructor(headers: Readonly<Record<string, string>>, objectKey: string, uploadUrl: URL) {
    super({ headers, objectKey, uploadUrl });
  }

  static fromJson(json: JsonObject): AvatarUploadReservation {
    // A reply without headers leaves this empty, since a null from optionalObject is replaced by
    // an object with no entries.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(optionalObject(json, "headers") ?? {})) {
      // Values pass through textForm because the record promises strings, while JSON may carry a
      // number or a truth value here.
      headers[name] = textForm(value);
    }
    const objectKey = requireText(json, "objectKey");
    const uploadUrl = requireText(json, "uploadUrl");
    // The result is dropped on purpose of the check alone: publicUrl has to get through
    // requireText, yet the record does not carry it.
    requireText(json, "publicUrl");
    const url = uploadUrlOf(uploadUrl);
    // A null from uploadUrlOf becomes an error here, so the record's uploadUrl is a parsed URL.
    if (url === null) throw new FormatError('field "uploadUrl" is not an http(s) address');
    return new AvatarUploadReservation(headers, objectKey, url);
  }
}
