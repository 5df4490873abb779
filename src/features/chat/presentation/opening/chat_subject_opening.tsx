// The listing, service and business pages' way into a conversation: `openChatForSubject` bound to
// the calling view, with its progress dialog (a small ring on a dimmed page).
import type { CSSProperties } from "react";
import { useEffect, useMemo, useRef } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import spinner from "../../../../shared/presentation/auth_spinner.module.css";
import {
  type ModalSheetContext,
  openInModalRoot,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { useSignInGate } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { meIdentityProvider } from "../../../profile/data/me_identity_providers.ts";
import {
  chatRepositoryProvider,
  chatThreadsProvider,
  chatUnreadCountProvider,
} from "../../data/chat_providers.ts";
import type { ChatSubjectInput } from "../../domain/chat_models.ts";
import styles from "./chat_subject_opening.module.css";
import { type ChatSubjectOpenHost, openChatForSubject } from "./open_chat_for_subject.ts";

// A ring of radius 10: 20 px across.
const RING = {
  "--ring-size": "20px",
  "--ring-stroke": "2px",
  "--ring-colour": "var(--lumora-text-secondary)",
};

/** The page that asks: its sheets' context (container and router), its sign-in gate and lifetime. */
export interface ChatSubjectOpeningView {
  readonly sheetContext: ModalSheetContext;
  requireSignIn(reason: string): Promise<boolean>;
  isMounted(): boolean;
}

/** `openChatForSubject` for a page that is not a view of this feature (the app layer hands it on). */
export function openChatForSubjectFrom(
  view: ChatSubjectOpeningView,
  subject: ChatSubjectInput,
  options?: { initialDraft?: string | null },
): Promise<void> {
  return openChatForSubject(chatSubjectOpenHost(view), subject, options);
}

/**
 * Turns a view into the callbacks `openChatForSubject` works through. Providers are read inside
 * the callbacks, at call time, so an account read after a wait is the one in force then, not the
 * one from when the host was made.
 */
function chatSubjectOpenHost(view: ChatSubjectOpeningView): ChatSubjectOpenHost {
  const { sheetContext } = view;
  const container = sheetContext.container;
  return {
    get mounted() {
      return view.isMounted();
    },
    requireSignIn: (reason) => view.requireSignIn(reason),
    authorId: () => container.read(currentFakeProfileProvider).authorId,
    // Null covers both an identity that has no value yet and one without a public id; the caller
    // can't tell them apart.
    publicId: () => {
      const me = container.read(meIdentityProvider);
      return me.hasValue ? (me.value?.publicId ?? null) : null;
    },
    getOrCreateThread: (account, subject) =>
      container.read(chatRepositoryProvider).getOrCreateThread(account, subject),
    // The list and the unread count are both keyed by the account passed in, so the refresh
    // doesn't depend on who is signed in at that moment.
    invalidateThreads: (account) => {
      container.invalidate(chatThreadsProvider(account));
      container.invalidate(chatUnreadCountProvider(account));
    },
    reportEvent: (name, parameters) => container.read(analyticsServiceProvider).reportEvent(name, parameters),
    showSnackBar: (message, durationMs) => void showAppSnackBar(container, { message, durationMs }),
    showProgress: () => {
      // `close` does nothing until the builder has run and put `finish` behind it. The function
      // returned below calls through the variable, so it reaches the real `finish` even when the
      // builder runs after `showProgress` has returned.
      let close = () => {};
      void openInModalRoot<void>(sheetContext, (finish) => {
        close = () => finish();
        return (
          <div className={styles.barrier} role="alertdialog" aria-busy="true" aria-label="Открываем чат">
            <div className={styles.box}>
              <span className={spinner.ring} style={RING as CSSProperties} />
            </div>
          </div>
        );
      });
      return () => close();
    },
    push: (location, extra) => {
      const router = sheetContext.router;
      // Without a router the call resolves at once: nothing opens and the caller isn't left
      // waiting.
      if (!router) return Promise.resolve();
      return router.push(location, { extra });
    },
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

export function useOpenChatForSubject(): (
  subject: ChatSubjectInput,
  options?: { initialDraft?: string | null },
) => Promise<void> {
  const router = useRouter();
  const signIn = useSignInGate();
  const sheetContext = useModalSheetContext();
  const mounted = useRef(false);
  // The flag is set in the effect and not only at creation, so a cleanup followed by a second run,
  // as React's StrictMode does in development, doesn't leave a visible page marked as gone.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The returned function keeps its identity while the router, the sign-in gate and the sheet
  // context stay the same, so it can stand in a dependency list.
  return useMemo(() => {
    const host = chatSubjectOpenHost({
      sheetContext: { ...sheetContext, router },
      requireSignIn: signIn,
      // Read through the ref at call time: the host outlives single renders and has to notice the
      // page closing during a request.
      isMounted: () => mounted.current,
    });
    return (subject, options) => openChatForSubject(host, subject, options);
  }, [router, signIn, sheetContext]);
}
