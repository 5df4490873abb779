// What the reaction control needs around it: who the current user is, the sign-in gate, the
// analytics events and the failure notice. One provider, so tests can replace each piece.
import { analyticsServiceProvider } from "../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../core/auth/app_session.ts";
import { provider } from "../../../platform/providers/index.ts";
import { showAppSnackBar } from "../app_snack_bar.tsx";
import { requireAuthenticatedUser, type SignInGateContext } from "../sign_in/sign_in_gate.tsx";

interface ReactionServices {
  /** The current user's author id; empty for a guest. */
  currentAuthorId(): string;
  /**
   * The app's sign-in gate, asked from the control's view: a signed-in user with a complete
   * profile goes ahead, anyone else is invited to sign in, to complete the profile, or told why
   * the stored account cannot act now.
   */
  requireSignedIn(gate: SignInGateContext, reason: string): Promise<boolean>;
  report(name: string, parameters: Record<string, string | boolean>): void;
  showSnackBar(text: string): void;
}

export const reactionServicesProvider = provider<ReactionServices>(
  (ref) => {
    const authorId = () => ref.read(currentFakeProfileProvider).authorId;
    const snackBar = (message: string) => void showAppSnackBar(ref.container, { message });
    return {
      currentAuthorId: authorId,
      requireSignedIn: (gate, reason) => requireAuthenticatedUser(gate, ref.container, reason),
      report: (name, parameters) => {
        try {
          ref.read(analyticsServiceProvider).reportEvent(name, parameters);
        } catch {
          // Analytics never stands in the way of a reaction.
        }
      },
      showSnackBar: snackBar,
    };
  },
  { name: "reactionServicesProvider" },
);
