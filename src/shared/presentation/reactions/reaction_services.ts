// What the reaction control needs around it: who the current user is, the sign-in gate, the
// analytics events and the failure notice. One provider, so tests can replace each piece.
import { analyticsServiceProvider } from "../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../core/state/app_session.ts";
import { provider } from "../../../platform/providers/index.ts";
import { showAppSnackBar } from "../app_snack_bar.tsx";

interface ReactionServices {
  /** The current user's author id; empty for a guest. */
  currentAuthorId(): string;
  /** Lets a signed-in user through; a guest is stopped with the reason (until the app's sign-in gate). */
  requireSignedIn(reason: string): Promise<boolean>;
  report(name: string, parameters: Record<string, string | boolean>): void;
  showSnackBar(text: string): void;
}

export const reactionServicesProvider = provider<ReactionServices>(
  (ref) => {
    const authorId = () => ref.read(currentFakeProfileProvider).authorId;
    const snackBar = (message: string) => void showAppSnackBar(ref.container, { message });
    return {
      currentAuthorId: authorId,
      requireSignedIn: async (reason) => {
        if (authorId() !== "") return true;
        snackBar(reason);
        return false;
      },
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
