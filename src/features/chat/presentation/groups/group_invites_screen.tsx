// Invitations into groups: the chat list's row while any are pending, and the page that lists them
// page by page and accepts or declines each; accepting opens the group's conversation in place of
// the list.
import { useCallback, useEffect, useRef, useState } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useContainer, useListen, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { UserAvatar } from "../../../../shared/presentation/network_image/user_avatar.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useExclusiveActions } from "../../../../shared/presentation/use_exclusive_action.ts";
import { chatThreadsProvider } from "../../data/chat_providers.ts";
import {
  groupInvitesProvider,
  groupMembersProvider,
  groupProfileProvider,
  groupRepositoryProvider,
} from "../../data/groups/group_providers.ts";
import { GroupInvitePage, type GroupInviteState, groupInitials } from "../../domain/group_models.ts";
import { chatAvatarColors } from "../chat_chrome_palette.ts";
import { ChatChromeScope } from "../chat_chrome_scope.tsx";
import { ChatDetailArgs } from "../conversation/conversation_args.ts";
import { ChatDetailConversation } from "../conversation/conversation_model.ts";
import styles from "./group_invites_screen.module.css";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("приглашения", "Приглашения обновлены");

/**
 * Used both for the push and for the row's `data-route`, so the two can't drift apart.
 */
const invitesRoute = "/app/profile/chats/groups/invites";
type PendingGroupInvite = GroupInvitePage["items"][number];

/** The chat list's row: hidden while nothing is pending. */
export function GroupInvitesInbox() {
  const container = useContainer();
  const router = useRouter();
  const invites = useWatch(groupInvitesProvider);
  // Tells the push's continuation whether the row is still mounted, since that promise settles
  // long after the click.
  const shown = useRef(true);
  useEffect(() => {
    // Set again in the effect and not just in useRef: React may run an effect's cleanup and then
    // the effect again on the same component, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A rebuild from scratch (another account) with something earlier still held shows nothing.
  if (invites.isLoading && !invites.isRefreshing && (invites.hasValue || invites.hasError)) return null;
  const page = invites.value;
  // Zero also stands for "no value yet", for example when the first load failed.
  const count = page?.items.length ?? 0;
  // A failure keeps the row visible even with no invitations held, as it is the user's way to the
  // page where the load can be repeated.
  if (count === 0 && !invites.hasError) return null;
  // Counts just the page held here, so a cursor adds a plus: 20 items with a further page read
  // "20+", 20 without one read "20". At zero there is no badge.
  const badge = count > 0 ? `${count}${page?.nextCursor ? "+" : ""}` : null;
  return (
    <button
      type="button"
      className={styles.inbox}
      data-testid="group-invites-inbox"
      data-route={invitesRoute}
      onClick={() =>
        void router.push(invitesRoute).then(() => {
          // Invitations may have been answered on the page, so the row's copy is asked for again
          // once the user is back.
          if (shown.current) container.invalidate(groupInvitesProvider);
        })
      }
    >
      <EnvelopeIcon />
      <span className={styles.inbox_text}>
        <b>Приглашения в группы</b>
        <span>
          {invites.hasError
            ? "Не удалось обновить. Открыть и повторить"
            : "Посмотреть и выбрать, куда вступить"}
        </span>
      </span>
      {badge ? <span className={styles.badge}>{badge}</span> : null}
      <AppIcon name="chevronRight" size={20} />
    </button>
  );
}

/**
 * Keeps its own paged list, apart from groupInvitesProvider, which serves here as a signal that
 * invitations changed. `load` fills the list, `answer` takes invitations out of it, and both go
 * through `hold`, so each works on what the other left behind.
 */
export function GroupInvitesScreen() {
  const container = useContainer();
  const router = useRouter();
  const [page, setPage] = useState<GroupInvitePage | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // The invitations being answered: each one once, «Принять» and «Отклонить» alike.
  const { busy, run } = useExclusiveActions<string>();
  // Number of the newest load. A reply, failure or cleanup carrying an older number is ignored, so
  // the load started last decides what is shown.
  const generation = useRef(0);
  const shown = useRef(true);
  // The page as async code must see it: a callback that has awaited something still closes over
  // the `page` of an old render, while the ref gives the present one.
  const pageRef = useRef(page);
  pageRef.current = page;
  // Writes the ref before asking for a render, so that an answer and a page arriving close
  // together don't overwrite each other's change.
  const hold = useCallback((next: GroupInvitePage) => {
    pageRef.current = next;
    setPage(next);
  }, []);
  // Guards against a second request for the same cursor. The `loadingMore` state changes only with
  // the next render, too late for two quick taps.
  const loadingMoreRef = useRef(false);

  // Loads the first page, or with `more` the page after the held cursor. It catches its own
  // failures and records them in state, so callers may drop the promise.
  const load = useCallback(
    async (more = false) => {
      const held = pageRef.current;
      // Nothing to do while a next page is on its way, or when no cursor is held, which is the
      // case before the first page and after the last.
      if (more && (loadingMoreRef.current || !held?.nextCursor)) return;
      // Taken before the request leaves. With the first load as 1 and a next page as 2, a pull to
      // refresh becomes 3, and the reply to 2 is then dropped.
      const mine = ++generation.current;
      if (more) {
        loadingMoreRef.current = true;
        setLoadingMore(true);
      } else {
        // The held page is not cleared, so invitations already listed stay visible during a
        // reload.
        setLoading(true);
        setError(null);
      }
      try {
        const next = await container
          .read(groupRepositoryProvider)
          .listInvites(more ? { cursor: held?.nextCursor } : {});
        // Checked straight after the await, before any state is touched: the screen may have
        // closed or a newer load begun in the meantime.
        if (!shown.current || mine !== generation.current) return;
        // What is held now: an invitation answered while this page loaded stays out.
        const kept = pageRef.current?.items ?? [];
        // With [a, b] held, a next page of [b, c] gives [a, b, c]: an invitation that slid onto
        // the next page is not shown twice, and its first copy stays. A first page replaces the
        // list outright.
        const items = more
          ? [
              ...kept,
              ...next.items.filter((item) => !kept.some((h) => h.conversationId === item.conversationId)),
            ]
          : [...next.items];
        // The cursor comes from the newest reply, so the next request continues from there,
        // whatever was removed from the list.
        hold(GroupInvitePage.of(items, next.nextCursor));
      } catch (failure) {
        if (!shown.current || mine !== generation.current) return;
        setError(failure);
      } finally {
        // Both flags are cleared whichever kind of load this was. A reload that overtakes a next
        // page is the one that has to release `loadingMoreRef`, since the overtaken load skips
        // this block; without that the button would stay blocked.
        if (shown.current && mine === generation.current) {
          setLoading(false);
          setLoadingMore(false);
          loadingMoreRef.current = false;
        }
      }
    },
    [container, hold],
  );

  // `load` keeps its identity while the container is the same, so this runs on mount and again if
  // the container changes.
  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Reloads when the provider settles on a value after an earlier state, such as after an answer
  // has invalidated it. States still loading are passed over, so one refresh doesn't start a load
  // at both its beginning and its end. This is a first-page load: further pages already shown are
  // replaced by it.
  useListen(groupInvitesProvider, (previous, next) => {
    if (previous !== undefined && next.hasValue && !next.isLoading) void load();
  });

  // The key is the conversation id without the chosen state, so accept and decline of one
  // invitation exclude each other, while different invitations don't share a key.
  const respond = (invite: PendingGroupInvite, state: GroupInviteState) =>
    run(invite.conversationId, () => answer(invite.conversationId, state));

  const answer = async (id: string, state: GroupInviteState) => {
    const repository = container.read(groupRepositoryProvider);
    try {
      await repository.respondToInvite(id, state);
      // Stands before the `shown` check because the chat list's row uses the same provider and
      // needs the refresh even when this page has been closed.
      container.invalidate(groupInvitesProvider);
      if (!shown.current) return;
      // Read after the await, so a page that arrived while the answer was being sent is kept. With
      // [a, b] at the tap and c added meanwhile, declining a leaves [b, c].
      const held = pageRef.current;
      if (held)
        hold(
          GroupInvitePage.of(
            held.items.filter((item) => item.conversationId !== id),
            held.nextCursor,
          ),
        );
      // Declining ends here; the remaining steps open the conversation and apply to an accepted
      // invitation.
      if (state !== "active") return;
      // The conversation's arguments are built from the group's profile, which the invitation
      // doesn't carry.
      const profile = await repository.getGroup(id);
      if (!shown.current) return;
      // Joining changes the thread list, the group's profile and its member list, so copies read
      // before the answer are asked for again before the conversation opens.
      container.invalidate(chatThreadsProvider(container.read(currentFakeProfileProvider).authorId));
      container.invalidate(groupProfileProvider(id));
      container.invalidate(groupMembersProvider(id));
      router.replace("/app/profile/chats/chat", {
        extra: new ChatDetailArgs(ChatDetailConversation.fromGroupProfile(profile)),
      });
    } catch {
      // A failure that arrives after the page has closed is not announced over whatever screen the
      // user is on by then.
      if (!shown.current) return;
      void showAppSnackBar(container, {
        message: "Не удалось обработать приглашение. Попробуйте позже",
        durationMs: 4_000,
      });
    }
  };

  // The pull gesture is handed load's promise, unlike the buttons, which discard it. That promise
  // doesn't reject, because load turns a failure into `error`.
  return (
    <ChatChromeScope className={styles.scope}>
      <AppPage title="Приглашения в группы" scrollBody={false} testId="group-invites-screen">
        <NearbyPulseRefreshIndicator
          onRefresh={() => load()}
          testId="group-invites-refresh"
          labels={REFRESH_LABELS}
        >
          <GroupInvitesView
            items={page?.items ?? []}
            loading={loading}
            loadingMore={loadingMore}
            error={error}
            hasMore={Boolean(page?.nextCursor)}
            busy={busy}
            onRetry={() => void load()}
            onLoadMore={() => void load(true)}
            onAccept={(invite) => void respond(invite, "active")}
            onDecline={(invite) => void respond(invite, "rejected")}
          />
        </NearbyPulseRefreshIndicator>
      </AppPage>
    </ChatChromeScope>
  );
}

/**
 * Draws from props alone and holds no state. The checks run in a fixed order: loading, failed,
 * empty, list. The first three need an empty list, so once invitations are held, neither a reload
 * nor a failure hides them.
 */
export function GroupInvitesView(props: {
  items: readonly PendingGroupInvite[];
  loading: boolean;
  loadingMore: boolean;
  error: unknown;
  hasMore: boolean;
  busy: ReadonlySet<string>;
  onRetry: () => void;
  onLoadMore: () => void;
  onAccept: (invite: PendingGroupInvite) => void;
  onDecline: (invite: PendingGroupInvite) => void;
}) {
  // Comes before the error check, so that a retry from the error message shows progress.
  if (props.loading && props.items.length === 0) {
    return <div className={styles.center} role="progressbar" aria-label="Загрузка" />;
  }
  if (props.error !== null && props.items.length === 0) {
    return (
      <div className={styles.message} data-testid="group-invites-error">
        <p>Не удалось загрузить приглашения</p>
        <button type="button" className={styles.text_button} onClick={props.onRetry}>
          Повторить
        </button>
      </div>
    );
  }
  // Reached with no load running and no error, so "no new invitations" is a real answer and not a
  // gap before the first reply.
  if (props.items.length === 0) {
    return (
      <div className={styles.message} data-testid="group-invites-empty">
        <EnvelopeIcon open size={44} />
        <p>Новых приглашений нет</p>
      </div>
    );
  }
  return (
    <div className={styles.list}>
      {props.items.map((invite) => {
        const id = invite.conversationId;
        // Disables both buttons of this card while its answer is being sent; the other cards stay
        // usable.
        const isBusy = props.busy.has(id);
        const inviter = invite.inviter;
        return (
          <article key={id} className={styles.card} data-testid={`group-invite-${id}`}>
            <div className={styles.card_head}>
              <UserAvatar
                avatarUrl={invite.avatarUrl ?? ""}
                initials={groupInitials(invite.title)}
                size={48}
                {...chatAvatarColors}
              />
              <div className={styles.card_text}>
                <b>{invite.title}</b>
                <span>
                  Приглашает {inviter.displayName}
                  {inviter.username ? ` · @${inviter.username}` : ""}
                </span>
              </div>
            </div>
            {invite.description ? <p className={styles.description}>{invite.description}</p> : null}
            <div className={styles.actions}>
              <button
                type="button"
                className={styles.outlined}
                disabled={isBusy}
                onClick={() => props.onDecline(invite)}
                data-testid={`group-invite-reject-${id}`}
              >
                Отклонить
              </button>
              <button
                type="button"
                className={styles.filled}
                disabled={isBusy}
                onClick={() => props.onAccept(invite)}
                data-testid={`group-invite-accept-${id}`}
              >
                {isBusy ? (
                  <span className={styles.spinner} role="progressbar" aria-label="Отправляем" />
                ) : (
                  "Принять"
                )}
              </button>
            </div>
          </article>
        );
      })}
      {props.hasMore ? (
        <button
          type="button"
          className={styles.more}
          disabled={props.loadingMore}
          onClick={props.onLoadMore}
          data-testid="group-invites-more"
        >
          {props.loadingMore ? (
            <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
          ) : (
            "Показать ещё"
          )}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Decorative and hidden from assistive technology, so the text beside it has to carry the meaning.
 * The closed envelope at 24 px is the default, and the empty list uses the open one at 44. The
 * drawing keeps its 24-unit view box and scales with `size`.
 */
function EnvelopeIcon(props: { open?: boolean; size?: number }) {
  const size = props.size ?? 24;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={styles.envelope}>
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
        {props.open ? (
          <>
            <path d="M3.5 10.5L12 4.5l8.5 6V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19z" />
            <path d="M3.8 10.8L12 16l8.2-5.2" />
          </>
        ) : (
          <>
            <rect x="3.5" y="5.5" width="17" height="13" rx="2" />
            <path d="M4 7l8 6 8-6" />
          </>
        )}
      </g>
    </svg>
  );
}
