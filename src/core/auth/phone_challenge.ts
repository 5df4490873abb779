// A phone-code challenge: how the code is delivered and when it may be asked for again.

import { recordClass } from "../../shared/domain/record.ts";
import { FormatError } from "../api/format_error.ts";
import { optionalText, optionalTruncatedInt, requireText, requireTruncatedInt } from "../api/json_readers.ts";
import type { JsonObject } from "../api/lumora_api_client.ts";

/** Longer codes fit no code field; the screens draw one cell per digit. */
const MAX_CODE_LENGTH = 12;
/** Timers beyond a day are no timers a sign-in screen can count down. */
const MAX_TIMER_SECONDS = 86_400;

function within(value: number, key: string, min: number, max: number): number {
  if (value < min || value > max) throw new FormatError(`field "${key}" must be from ${min} to ${max}`);
  return value;
}

export interface PhoneChallengeFields {
  challengeId: string;
  /** "max", "callback", "flash_call"; any other value is a code delivered by message. */
  channel: string;
  codeLength: number;
  /** "pending", "delivered", "switching", "failed". */
  deliveryStatus: string;
  expiresInSeconds: number;
  phoneMasked: string;
  resendAfterSeconds: number;
  flashCallAttempts: number;
  /** The number to call for the "callback" channel. */
  callTo: string | null;
}

export class PhoneChallenge extends recordClass<PhoneChallengeFields>() {
  static fromJson(json: JsonObject): PhoneChallenge {
    const channel = requireText(json, "channel");
    const flashCallAttempts = optionalTruncatedInt(json, "flashCallAttempts");
    return new PhoneChallenge({
      challengeId: requireText(json, "challengeId"),
      channel,
      codeLength: within(requireTruncatedInt(json, "codeLength"), "codeLength", 1, MAX_CODE_LENGTH),
      deliveryStatus: optionalText(json, "deliveryStatus") ?? "pending",
      expiresInSeconds: within(
        requireTruncatedInt(json, "expiresInSeconds"),
        "expiresInSeconds",
        0,
        MAX_TIMER_SECONDS,
      ),
      phoneMasked: requireText(json, "phoneMasked"),
      resendAfterSeconds: within(
        requireTruncatedInt(json, "resendAfterSeconds"),
        "resendAfterSeconds",
        0,
        MAX_TIMER_SECONDS,
      ),
      flashCallAttempts:
        flashCallAttempts === null
          ? channel === "flash_call"
            ? 1
            : 0
          : within(flashCallAttempts, "flashCallAttempts", 0, 100),
      callTo: optionalText(json, "callTo"),
    });
  }

  copyWith(changes: Partial<PhoneChallengeFields>): PhoneChallenge {
    return new PhoneChallenge({ ...this, ...changes });
  }
}
