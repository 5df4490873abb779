// Route arguments that carry a sign-in flow between its screens (passed as a route's extra value).

import { recordClass } from "../../shared/domain/record.ts";
import type { PhoneChallenge } from "./phone_challenge.ts";

interface AuthFlowArgsFields {
  reason: string;
  returnsResult: boolean;
}

/** "/auth": `returnsResult` means the flow was opened on top of a screen and closes itself with true. */
export class AuthFlowArgs extends recordClass<AuthFlowArgsFields>() {
  constructor(reason: string = "", returnsResult: boolean = false) {
    super({ reason, returnsResult });
  }
}

interface ProfileCompletionArgsFields {
  returnsResult: boolean;
}

/** "/auth/profile". */
export class ProfileCompletionArgs extends recordClass<ProfileCompletionArgsFields>() {
  constructor(returnsResult: boolean = false) {
    super({ returnsResult });
  }
}

interface PhoneVerificationArgsFields {
  phone: string;
  challenge: PhoneChallenge;
  returnsResult: boolean;
}

/** "/sms": the normalised phone and the challenge being answered. */
export class PhoneVerificationArgs extends recordClass<PhoneVerificationArgsFields>() {
  constructor(phone: string, challenge: PhoneChallenge, returnsResult: boolean = false) {
    super({ phone, challenge, returnsResult });
  }

  copyWith(changes: { challenge?: PhoneChallenge }): PhoneVerificationArgs {
    return new PhoneVerificationArgs(this.phone, changes.challenge ?? this.challenge, this.returnsResult);
  }
}
