// The one question every action that needs an account asks first. A signed-in user with a
// complete profile goes ahead at once; an incomplete profile is completed first; a guest is
// invited to sign in; an account that is stored but cannot be used right now (offline, or the
// session could not be restored) is told so and never sent to sign in again. Each call reads
// the session afresh and keeps no state.
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from "react";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { AuthFlowArgs, ProfileCompletionArgs } from "../../../core/auth/auth_flow_args.ts";
import type { ProviderContainer } from "../../../platform/providers/index.ts";
import { useContainer } from "../../../platform/providers/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { appSnackBarProvider } from "../app_snack_bar.tsx";
import { AuthArtwork } from "../auth_artwork.tsx";
import { AuthPrimaryButton } from "../auth_primary_button.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../modal_sheet/app_modal_sheet.tsx";
import styles from "./sign_in_gate.module.css";

/** What the gate needs of the calling view. */
export interface SignInGateContext {
  readonly router: {
    push<T = unknown>(location: string, options?: { extra?: unknown }): Promise<T | undefined>;
  };
  /** Whether the calling view is still on screen. */
  readonly mounted: boolean;
  /** Shows the invitation and resolves with true for "Войти или зарегистрироваться". */
  readonly invite: (reason: string) => Promise<boolean>;
}

export const STORED_ACCOUNT_UNAVAILABLE_TEXT =
  "Аккаунт сохранён. Не удалось безопасно восстановить сессию — попробуйте ещё раз.";
export const STORED_ACCOUNT_OFFLINE_TEXT =
  "Нет подключения. Аккаунт сохранён, действие станет доступно после восстановления сети.";

/** True when the caller may go on with the action now. */
export async function requireAuthenticatedUser(
  context: SignInGateContext,
  ref: ProviderContainer,
  reason: string,
  /**
   * The tap came from an invitation the caller shows itself (a guest page's «Войти» button): a
   * guest goes to sign-in at once, never invited a second time.
   */
  options: { invited?: boolean } = {},
): Promise<boolean> {
  // Right after start-up the stored session is still being read: answering then would invite a
  // signed-in user to sign in, so the gate waits for that first read to finish.
  if (!ref.read(appSessionProvider).isReady) {
    await ref
      .read(appSessionProvider.notifier)
      .hydrate()
      .catch(() => {});
    if (!context.mounted) return false;
  }
  const session = ref.read(appSessionProvider);
  const signedIn = session.isAuthenticated && session.sessionMode === "authenticated";
  if (signedIn && session.authProfile?.isComplete === true) return true;
  if (signedIn) {
    const completed = await context.router.push<boolean>("/auth/profile", {
      extra: new ProfileCompletionArgs(true),
    });
    return completed === true;
  }
  if (session.hasLocalAccount) {
    const snackBars = ref.read(appSnackBarProvider.notifier);
    snackBars.hideCurrent();
    const message =
      session.sessionMode === "unavailable" ? STORED_ACCOUNT_UNAVAILABLE_TEXT : STORED_ACCOUNT_OFFLINE_TEXT;
    void snackBars.show({ message, actionLabel: "Повторить", durationMs: null }).then((closed) => {
      if (closed === "action")
        ref
          .read(appSessionProvider.notifier)
          .retryAuthentication()
          .catch(() => {});
    });
    return false;
  }
  const accepted = options.invited === true || (await context.invite(reason));
  if (!accepted || !context.mounted) return false;
  const signedInNow = await context.router.push<boolean>("/auth", { extra: new AuthFlowArgs(reason, true) });
  return signedInNow === true;
}

/** Opens `AuthInvitationSheet`; any way of closing it other than sign-in counts as false. */
export async function showAuthInvitation(context: ModalSheetContext, reason: string): Promise<boolean> {
  const result = await showAppModalSheet<boolean>(context, {
    testId: "auth-invitation-sheet",
    barrierOpacity: 0.54,
    render: (close) => (
      <AuthInvitationSheet reason={reason} onSignIn={() => close(true)} onNotNow={() => close(false)} />
    ),
  });
  return result === true;
}

/** The calling view as the gate sees it: its router, whether it is still shown, the invitation. */
export function useSignInGateContext(): SignInGateContext & {
  readonly router: ReturnType<typeof useRouter>;
} {
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  const sheetRef = useRef(sheetContext);
  sheetRef.current = sheetContext;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      router,
      get mounted() {
        return mounted.current;
      },
      invite: (reason: string) => showAuthInvitation(sheetRef.current, reason),
    }),
    [router],
  );
}

/** The gate bound to the calling view: `(reason, options) => Promise<boolean>`. */
export function useSignInGate(): (reason: string, options?: { invited?: boolean }) => Promise<boolean> {
  const container = useContainer();
  const context = useSignInGateContext();
  return useCallback(
    (reason: string, options?: { invited?: boolean }) =>
      requireAuthenticatedUser(context, container, reason, options),
    [context, container],
  );
}

function AuthInvitationSheet(props: {
  reason: string;
  onSignIn: () => void;
  onNotNow: () => void;
}): ReactNode {
  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      <div className={styles.content}>
        <AuthInvitation reason={props.reason} onSignIn={props.onSignIn} testId="auth-invitation-sign-in">
          <button
            type="button"
            className={styles.not_now}
            onClick={props.onNotNow}
            data-testid="auth-invitation-not-now"
          >
            Не сейчас
          </button>
        </AuthInvitation>
      </div>
    </div>
  );
}

/**
 * The invitation to sign in, as the gate's sheet shows it and as a page that only an account has
 * shows it to a guest: the picture, the headline, why, and the way in (then any further action).
 */
export function AuthInvitation(props: {
  reason: string;
  onSignIn: () => void;
  testId: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <>
      <AuthArtwork name="profile" size={88} className={styles.artwork} />
      <h2 className={styles.title}>Войдите в «Лумора»</h2>
      <p className={styles.reason}>{props.reason}</p>
      <div className={styles.actions}>
        <AuthPrimaryButton
          icon="arrowForward"
          label="Войти или зарегистрироваться"
          onPressed={props.onSignIn}
          testId={props.testId}
        />
        {props.children}
      </div>
    </>
  );
}
