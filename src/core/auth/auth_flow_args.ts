// Route arguments that carry a sign-in flow between its screens (passed as a route's extra value).
import type { PhoneChallenge } from "./phone_challenge.ts";

/** "/auth": `returnsResult` means the flow was opened on top of a screen and closes itself with true. */
export class AuthFlowArgs {
  constructor(
    readonly reason: string = "",
    readonly returnsResult: boolean = false,
  ) {
    Object.freeze(this);
  }
}

/** "/auth/profile". */
export class ProfileCompletionArgs {
  constructor(readonly returnsResult: boolean = false) {
    Object.freeze(this);
  }
}

/** "/sms": the normalised phone and the challenge being answered. */
export class PhoneVerificationArgs {
  constructor(
    readonly phone: string,
    readonly challenge: PhoneChallenge,
    readonly returnsResult: boolean = false,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { challenge?: PhoneChallenge }): PhoneVerificationArgs {
    return new PhoneVerificationArgs(this.phone, changes.challenge ?? this.challenge, this.returnsResult);
  }
}
