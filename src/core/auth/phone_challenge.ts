// A phone-code challenge: how the code is delivered and when it may be asked for again.
import { optionalInt, optionalText, requireInt, requireText } from "../api/json_readers.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";

export interface PhoneChallengeFields {
  challengeId: string;
  channel: string;
  codeLength: number;
  deliveryStatus: string;
  expiresInSeconds: number;
  phoneMasked: string;
  resendAfterSeconds: number;
  flashCallAttempts: number;
  callTo: string | null;
}

export class PhoneChallenge implements PhoneChallengeFields {
  readonly challengeId!: string;
  /** "max", "callback", "flash_call"; any other value is a code delivered by message. */
  readonly channel!: string;
  readonly codeLength!: number;
  /** "pending", "delivered", "switching", "failed". */
  readonly deliveryStatus!: string;
  readonly expiresInSeconds!: number;
  readonly phoneMasked!: string;
  readonly resendAfterSeconds!: number;
  readonly flashCallAttempts!: number;
  /** The number to call for the "callback" channel. */
  readonly callTo!: string | null;

  constructor(fields: PhoneChallengeFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PhoneChallenge {
    const channel = requireText(json, "channel");
    return new PhoneChallenge({
      challengeId: requireText(json, "challengeId"),
      channel,
      codeLength: requireInt(json, "codeLength"),
      deliveryStatus: optionalText(json, "deliveryStatus") ?? "pending",
      expiresInSeconds: requireInt(json, "expiresInSeconds"),
      phoneMasked: requireText(json, "phoneMasked"),
      resendAfterSeconds: requireInt(json, "resendAfterSeconds"),
      flashCallAttempts: optionalInt(json, "flashCallAttempts") ?? (channel === "flash_call" ? 1 : 0),
      callTo: optionalText(json, "callTo"),
    });
  }

  copyWith(changes: Partial<PhoneChallengeFields>): PhoneChallenge {
    return new PhoneChallenge({ ...this, ...changes });
  }
}
