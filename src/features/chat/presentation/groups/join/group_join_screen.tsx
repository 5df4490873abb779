// The landing page of a group invitation ("/groups/join/:token"): a group's id (a public group's
// share link) or an invite link's token. It shows what the invitation leads to, lets the user
// join (or open the group they are in already) and puts the group's conversation in its place.
// A guest is asked to sign in first; nothing is requested before that.
import { useEffect, useRef, useState } from "react";
import type { JsonObject } from "../../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../../core/api/lumora_api_exception.ts";
import { appSessionProvider, currentFakeProfileProvider } from "../../../../../core/auth/app_session.ts";
import { useContainer, useWatch } from "../../../../../platform/providers/index.ts";
import { AppPage } from "../../../../../shared/presentation/app_page.tsx";
import {
  requireAuthenticatedUser,
  useSignInGateContext,
} from "../../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { ProfileSurfaceScope } from "../../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { chatThreadsProvider } from "../../../data/chat_providers.ts";
import { groupCommunityApiProvider, groupRepositoryProvider } from "../../../data/groups/group_providers.ts";
import { ChatDetailArgs } from "../../conversation/conversation_args.ts";
import { ChatDetailConversation } from "../../conversation/conversation_model.ts";
import { CHAT_CONVERSATION_ROUTE } from "../../opening/open_chat_for_subject.ts";
import styles from "./group_join_screen.module.css";

export const unavailableText =
  "Группа или приглашение недоступны. Возможно, группа закрыта или ссылка отозвана.";
export const connectionText = "Не удалось загрузить приглашение. Проверьте подключение и попробуйте ещё раз.";

/** What the page says for a failed load. */
export function joinFailureText(failure: unknown): string {
  // The class is checked first because a caught value can be anything. A 404 says the group is
  // unavailable; a 429, a timeout or a reply without a conversation id falls to the message that
  // suggests trying again.
  return failure instanceof LumoraApiException && [400, 403, 404].includes(failure.statusCode)
    ? unavailableText
    : connectionText;
}

/**
 * The reply is loose JSON, so a field of any other type counts as absent instead of reaching trim
 * and throwing.
 */
const textOf = (value: unknown): string | null => (typeof value === "string" ? value : null);

export function GroupJoinScreen(props: { token: string }) {
  const { token } = props;
  const container = useContainer();
  const gate = useSignInGateContext();
  const session = useWatch(appSessionProvider);
  // Both conditions must hold; a session in any other mode is handled as a guest.
  const signedIn = session.isAuthenticated && session.sessionMode === "authenticated";
  const [preview, setPreview] = useState<JsonObject | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  // State changes show only at the next render, so two quick taps could both see busy as false.
  // The ref changes at once and stops the second.
  const busyRef = useRef(false);
  const gateRef = useRef(gate);
  // Refreshed on each render so that a load started later works with the current gate context.
  gateRef.current = gate;
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // With accept false it fetches the preview and stops; with true it joins, then opens the
  // conversation. A call made while another runs is dropped, not queued.
  const load = async (accept: boolean) => {
    if (busyRef.current) return;
    setBusy(true);
    // One context is held for the whole run, so each mounted check after a wait asks about the
    // same page.
    const page = gateRef.current;
    try {
      const allowed = await requireAuthenticatedUser(
        page,
        container,
        "Войдите, чтобы посмотреть приглашение и вступить в группу.",
      );
      // Declining to sign in is not an error: the run ends quietly and finally frees the buttons.
      if (!allowed || !page.mounted) return;
      // Cleared only once the gate is passed, so an earlier message stays if the user backs out of
      // signing in.
      setError(null);
      const reply = await container.read(groupCommunityApiProvider).join(token, accept);
      if (!page.mounted) return;
      // Stored for a join as well. If a later step fails, the preview remains and the join button
      // serves as the retry.
      setPreview(reply);
      if (!accept) return;
      // A missing, non-text or blank id ends in the catch below and shows the connection message.
      const conversationId = textOf(reply.conversationId)?.trim() ?? "";
      if (conversationId === "") throw new Error("The join reply names no conversation");
      // The conversation's arguments are built from the full group profile, which the join reply
      // does not stand in for.
      const group = await container.read(groupRepositoryProvider).getGroup(conversationId);
      if (!page.mounted) return;
      // Marks this profile's thread list as stale, so it is read again after the join.
      container.invalidate(chatThreadsProvider(container.read(currentFakeProfileProvider).authorId));
      // Replacing the route keeps the back step from returning to the invitation.
      page.router.replace(CHAT_CONVERSATION_ROUTE, {
        extra: new ChatDetailArgs(ChatDetailConversation.fromGroupProfile(group)),
      });
    } catch (failure) {
      if (page.mounted) setError(joinFailureText(failure));
    } finally {
      if (page.mounted) setBusy(false);
    }
  };
  // Lets the effect below call the latest load without listing it as a dependency, which would
  // rerun the effect on every render.
  const loadRef = useRef(load);
  loadRef.current = load;

  // A signed-in user sees the invitation at once; a guest first presses the button. Opened
  // while the stored session is still being read, the page decides once it has been.
  const decided = useRef(false);
  // The decision is made once, for guests too. A guest who signs in through the button therefore
  // does not set off a second load when signedIn turns true; the one waiting at the gate simply
  // goes on.
  useEffect(() => {
    if (decided.current || !session.isReady) return;
    decided.current = true;
    if (signedIn) queueMicrotask(() => void loadRef.current(false));
  }, [session.isReady, signedIn]);

  // Uses || because a title that trims to an empty string must also fall back, not just a missing
  // one.
  const title = textOf(preview?.title)?.trim() || "Группа Лумора";
  const description = textOf(preview?.description)?.trim() ?? "";
  let text: string;
  // An error outranks the description, even with a preview on screen. A preview without a
  // description gives an empty text, and the paragraph is then left out.
  if (error !== null) text = error;
  else if (description !== "") text = description;
  else if (preview !== null) text = "";
  else text = signedIn ? "Загружаем приглашение…" : "Войдите, чтобы посмотреть приглашение.";

  return (
    <ProfileSurfaceScope className={styles.scope}>
      <AppPage title="Приглашение в группу" testId="group-join-screen">
        <div className={styles.column}>
          <img
            className={styles.picture}
            src="/assets/icons/tab_chats_selected.png"
            alt=""
            width={72}
            height={72}
          />
          <h2 className={styles.title} data-testid="group-join-title">
            {title}
          </h2>
          {text !== "" ? (
            <p
              className={error !== null ? `${styles.text} ${styles.error}` : styles.text}
              role={error !== null ? "alert" : undefined}
              data-testid="group-join-text"
            >
              {text}
            </p>
          ) : null}
          {preview === null && !busy ? (
            <button
              type="button"
              className={styles.filled}
              onClick={() => void load(false)}
              data-testid="group-join-load"
            >
              {error === null ? "Посмотреть приглашение" : "Повторить"}
            </button>
          ) : null}
          {preview !== null ? (
            <button
              type="button"
              className={styles.filled}
              disabled={busy}
              onClick={() => void load(true)}
              data-testid="group-join-accept"
            >
              {preview.joined === true ? "Открыть группу" : "Вступить в группу"}
            </button>
          ) : null}
          {busy ? <span className={styles.spinner} role="progressbar" aria-label="Загрузка" /> : null}
        </div>
      </AppPage>
    </ProfileSurfaceScope>
  );
}
