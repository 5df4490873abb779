// What the reaction control needs around it: who the current user is, the sign-in gate, the
// analytics events and the failure notice. One provider, so tests can replace each piece.
import { analyticsServiceProvider } from "../../../core/analytics/analytics_service.ts";
import { provider } from "../../../platform/providers/index.ts";
import { reactionAuthSessionProvider } from "../../data/reactions/reaction_backend.ts";
import { showAppSnackBar } from "../app_snack_bar.tsx";

export interface ReactionServices {
  /** The current user's author id; empty for a guest. */
  currentAuthorId(): string;
  /** Lets a signed-in user through; a guest is stopped with the reason. */
  requireSignedIn(reason: string): Promise<boolean>;
  report(name: string, parameters: Record<string, string | boolean>): void;
  showSnackBar(text: string): void;
}

export const reactionServicesProvider = provider<ReactionServices>(
  (ref) => {
    const session = ref.watch(reactionAuthSessionProvider);
    const snackBar = (message: string) => void showAppSnackBar(ref.container, { message });
    return {
      currentAuthorId: () => session.sessionOwner(),
      requireSignedIn: async (reason) => {
        if (session.sessionOwner() !== "") return true;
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
