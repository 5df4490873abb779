// The last step of every sign-in path: the user goes to the app session, then on to profile
// completion, the settlement choice or the app, or back to the screen that asked for sign-in.
import type { ReactNode } from "react";
import type { AppSession, AppSessionController } from "../../../core/auth/app_session.ts";
import { ProfileCompletionArgs } from "../../../core/auth/auth_flow_args.ts";
import type { AuthSessionResult } from "../../../core/auth/auth_session_result.ts";
import type { StackRouter } from "../../../platform/router/index.ts";

/** Where a finished flow goes next (pure, for the screens and their tests). */
type FinishStep =
  | { kind: "pop"; result: true }
  | { kind: "go"; location: "/app" | "/location" }
  | { kind: "replace" | "go"; location: "/auth/profile"; args: ProfileCompletionArgs };

export function finishStep(
  profileComplete: boolean,
  returnsResult: boolean,
  session: AppSession,
): FinishStep {
  if (profileComplete) {
    if (returnsResult) return { kind: "pop", result: true };
    return { kind: "go", location: (session.locationId ?? "").trim() === "" ? "/location" : "/app" };
  }
  return {
    kind: returnsResult ? "replace" : "go",
    location: "/auth/profile",
    args: new ProfileCompletionArgs(returnsResult),
  };
}

export function applyFinishStep(router: StackRouter<ReactNode>, step: FinishStep): void {
  if (step.kind === "pop") router.pop(step.result);
  else if (step.location === "/auth/profile") {
    if (step.kind === "replace") router.replace(step.location, { extra: step.args });
    else router.go(step.location, { extra: step.args });
  } else router.go(step.location);
}

/** Hands the user to the app session; the caller navigates only while its screen exists. */
export function completeSignIn(
  controller: AppSessionController,
  readSession: () => AppSession,
  result: AuthSessionResult,
  returnsResult: boolean,
): FinishStep {
  controller.completeAuthentication(result.user);
  return finishStep(result.user.profile.isComplete, returnsResult, readSession());
}
