// The page of a group's members, settings, polls and meetups and its moderation log: four tabs,
// the paged list the list tabs share, the 15 s poll of the Events tab, and the one busy guard
// every action on the page runs through. It has no route: the group's pages push it.
import { useCallback, useEffect, useRef, useState } from "react";
import type { JsonObject } from "../../../../../core/api/lumora_api_client.ts";
import { useContainer, useListen, useWatch } from "../../../../../platform/providers/index.ts";
import { usePageActive, useRouter } from "../../../../../platform/router/index.ts";
import { showAppAlert } from "../../../../../shared/presentation/alert_dialog/app_alert_dialog.tsx";
import { AppPage } from "../../../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../../../shared/presentation/app_snack_bar.tsx";
import { useModalSheetContext } from "../../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { AppSegmentedControl } from "../../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { ProfileSurfaceScope } from "../../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { useExclusiveAction } from "../../../../../shared/presentation/use_exclusive_action.ts";
import { meIdentityProvider } from "../../../../profile/data/me_identity_providers.ts";
import {
  groupCommunityApiProvider,
  groupCommunityProvider,
  groupMembersProvider,
  groupProfileProvider,
} from "../../../data/groups/group_providers.ts";
import { groupPostingNotice } from "../../../data/groups/group_rules.ts";
import type { CommunityPage } from "./community_page.ts";
import { ActivitiesHeader, ActivityCard, HistoryRow } from "./group_community_activities.tsx";
import { MemberRow, MembersHeader } from "./group_community_members.tsx";
import {
  actionFailureText,
  communityRefreshLabels,
  communityTabs,
  type Json,
  type MemberFilter,
} from "./group_community_rules.ts";
import styles from "./group_community_screen.module.css";
import { GroupSettingsView } from "./group_settings_view.tsx";

const pollMs = 15_000;
const searchDebounceMs = 200;
/**
 * Tab 1, the settings, has no entry because it shows no list; `load` returns before it would look
 * one up.
 */
const listSuffixes: Record<number, string> = { 0: "/members", 2: "/activities", 3: "/history" };
const emptyTexts: Record<number, string> = {
  0: "Участников не найдено",
  2: "Здесь появятся опросы и встречи",
  3: "Пока нет событий",
};

/**
 * Keeps the list's state twice: React state is what gets drawn, and the `live` ref is what timers
 * and late replies read. Every change of tab, filter or search writes both and then calls `load`.
 * The tabs receive one `page` object with the guarded actions, so they need not know the guard or
 * the reload.
 */
export function GroupCommunityScreen(props: { groupId: string; initialTab: number; ownerTransfer: boolean }) {
  const { groupId, ownerTransfer } = props;
  const container = useContainer();
  const router = useRouter();
  const sheet = useModalSheetContext();
  const active = usePageActive();
  const summaryState = useWatch(groupCommunityProvider(groupId));
  const identity = useWatch(meIdentityProvider);
  // Stays null until the identity has loaded; the member rules offer no actions in the meantime.
  const me = identity.value?.publicId ?? null;
  const exclusive = useExclusiveAction();

  const [tab, setTabState] = useState(props.initialTab);
  const [filter, setFilterState] = useState<MemberFilter>("active");
  const [search, setSearchState] = useState("");
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [items, setItems] = useState<Json[]>([]);
  const [nextCursor, setNextCursor] = useState<string | null>(null);

  // What the timers and the replies read: the latest, not the last render's.
  const live = useRef({
    mounted: true,
    tab: props.initialTab,
    filter: "active" as MemberFilter,
    search: "",
    generation: 0,
    loading: false,
    cursor: null as string | null,
    items: [] as Json[],
    active,
    modals: 0,
  });
  // Written on each render because the interval is set up once and would otherwise keep seeing the
  // value of its first render. The guard below is held in a ref for the same reason.
  live.current.active = active;
  const exclusiveRef = useRef(exclusive);
  exclusiveRef.current = exclusive;
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Loads the open tab's first page or, with `more`, the page after the cursor. All inputs come
  // from `live`, which keeps this function's identity stable, so the effect that owns the interval
  // is not set up again on each key or tab change.
  const load = useCallback(
    async (options: { more?: boolean } = {}) => {
      const state = live.current;
      const more = options.more === true;
      if (!state.mounted || state.tab === 1) return;
      // `state.loading` is set synchronously below, so a second press before the next render
      // cannot ask for the same cursor and add its rows twice.
      if (more && (state.loading || state.cursor === null)) return;
      // Numbers the loads so that only the latest may write. If load 1 is under way when a filter
      // change starts load 2, the generation is 2, `current()` is false for load 1, and its reply
      // is dropped whichever arrives first. Unmounting has the same effect.
      const mine = ++state.generation;
      const current = () => state.mounted && state.generation === mine;
      state.loading = true;
      setLoading(true);
      setError(null);
      // A fresh load empties the list at once, so rows of the former tab are not drawn as rows of
      // the new one. Paging on keeps both rows and cursor.
      if (!more) {
        state.items = [];
        state.cursor = null;
        setItems([]);
        setNextCursor(null);
      }
      const query: Record<string, string> = {};
      if (state.tab === 0) {
        query.tab = state.filter;
        query.search = state.search;
      }
      // Members page forward with `after`, the activities and the log backward with `before`. A
      // second page of members goes out as tab "active", search "", after "m20".
      if (more && state.cursor !== null) query[state.tab === 0 ? "after" : "before"] = state.cursor;
      try {
        const reply = await container
          .read(groupCommunityApiProvider)
          .get(groupId, listSuffixes[state.tab] ?? "/members", query);
        // Returning here still runs the `finally` block, which makes the same check.
        if (!current()) return;
        // Entries that are not plain objects are dropped, and a reply without an `items` array
        // counts as an empty page. The rest are copied one level deep.
        const received = (Array.isArray(reply.items) ? reply.items : [])
          .filter((item): item is Json => item !== null && typeof item === "object" && !Array.isArray(item))
          .map((item) => ({ ...item }));
        state.items = more ? [...state.items, ...received] : received;
        // Anything but a string ends the paging: the footer then has no more to offer.
        state.cursor = typeof reply.nextCursor === "string" ? reply.nextCursor : null;
        setItems(state.items);
        setNextCursor(state.cursor);
      } catch {
        // The rows and the cursor are left as they are, so a failure while paging on keeps the
        // rows already shown.
        if (current()) setError("Не удалось загрузить. Повторите попытку.");
      } finally {
        // An outdated load must not clear the flag: the newer one is still running and its spinner
        // has to stay.
        if (current()) {
          state.loading = false;
          setLoading(false);
        }
      }
    },
    [container, groupId],
  );

  useEffect(() => {
    const state = live.current;
    // Set again here because the cleanup clears it, and the effect may run anew on the same ref,
    // as when the group changes.
    state.mounted = true;
    // Deferred past the effect itself, so `load` does not set state in its body. If the cleanup
    // comes first, `load` finds `mounted` false and asks for nothing.
    queueMicrotask(() => void load());
    const timer = setInterval(() => {
      // Only the Events tab is polled, and only while nothing else runs or covers the page.
      if (!state.mounted || state.tab !== 2 || state.loading || exclusiveRef.current.isBusy()) return;
      // A tick skipped here is lost, not postponed; the next chance is 15 s later.
      if (!state.active || state.modals > 0) return;
      void load();
    }, pollMs);
    // Clearing `mounted` also makes replies still under way go unused, and the search timer is
    // stopped so that no typed text fires a load afterwards.
    return () => {
      state.mounted = false;
      clearInterval(timer);
      clearTimeout(searchTimer.current);
    };
  }, [load]);

  // A refreshed summary (a realtime change, another action) refreshes the open list.
  useListen(groupCommunityProvider(groupId), (previous, next) => {
    // The first arrival of the summary is left out, since the effect above has already started a
    // load. The settings tab has no list to refresh.
    if (next.kind === "data" && previous?.hasValue === true && live.current.tab !== 1) void load();
  });

  // Counts the open modals instead of keeping a flag, so closing one of two does not restart the
  // poll under the other. The `finally` lowers the count even when opening fails; otherwise the
  // poll would stay off for good.
  const modal = useCallback(async <T,>(open: () => Promise<T>): Promise<T> => {
    live.current.modals++;
    try {
      return await open();
    } finally {
      live.current.modals--;
    }
  }, []);

  // Only an explicit `true` confirms. A dialog that ends with any other value counts as a refusal.
  const confirm = useCallback(
    async (title: string, message: string) =>
      (await modal(() =>
        showAppAlert(sheet, {
          title,
          message,
          testId: "community-confirm",
          actions: [
            { value: false, label: "Отмена" },
            { value: true, label: "Подтвердить", isDefault: true, testId: "community-confirm-yes" },
          ],
        }),
      )) === true,
    [modal, sheet],
  );

  // Runs an action under the busy guard, then marks the summary, profile and member list as stale
  // and reloads the open tab, all before the guard is released. Resolves to whether the action
  // took effect, and rejects when the action itself fails.
  const attempt = useCallback(
    async (action: () => Promise<unknown>) => {
      let ran = false;
      try {
        await exclusive.run(async () => {
          await action();
          // Set between the action and the refresh, so a failure can be told apart: before this
          // line it is the action's, after it the refresh's.
          ran = true;
          // The action may itself have closed the page, which leaves nothing here to refresh.
          if (!live.current.mounted) return;
          container.invalidate(groupCommunityProvider(groupId));
          container.invalidate(groupProfileProvider(groupId));
          container.invalidate(groupMembersProvider(groupId));
          await load();
        });
      } catch (failure) {
        // A reload that fails after the action took effect does not make the action a failure.
        if (!ran) throw failure;
      }
      // False when the guard finished without the action having been completed, so a caller must
      // not go on as if it had.
      return ran;
    },
    [container, exclusive, groupId, load],
  );

  // The form for callers that need no outcome: a failure becomes a snack bar and the promise
  // resolves either way. A caller with a next step that depends on success needs `attempt`
  // instead.
  const run = useCallback(
    (action: () => Promise<unknown>) =>
      attempt(action).then(
        () => {},
        (failure: unknown) => {
          if (live.current.mounted) void showAppSnackBar(container, { message: actionFailureText(failure) });
        },
      ),
    [attempt, container],
  );

  // Sends only. The guard, the refresh and the failure text come from wrapping it in `run` or
  // `attempt`.
  const post = useCallback(
    (suffix: string, body: JsonObject) =>
      container.read(groupCommunityApiProvider).post(groupId, suffix, body),
    [container, groupId],
  );

  const setTab = (value: number) => {
    // A tab change would start a load in the middle of an action, so it is refused while one runs.
    if (exclusive.isBusy()) return;
    // The ref has to be written before `load`, which reads the tab at once; the React state
    // changes only with the next render.
    live.current.tab = value;
    setTabState(value);
    void load();
  };
  const setFilter = (value: MemberFilter) => {
    live.current.filter = value;
    setFilterState(value);
    void load();
  };
  const setSearch = (text: string) => {
    // The ref takes the text at once and only the request waits. A load started by something else
    // within the 200 ms therefore already carries the new text.
    live.current.search = text;
    setSearchState(text);
    // Each key restarts the wait, so one request goes out 200 ms after the last of them.
    clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => void load(), searchDebounceMs);
  };

  const title = ownerTransfer ? "Новый владелец" : "Группа";
  let body: React.ReactNode;
  // A value is looked at before an error: a state that holds both still shows the page, and the
  // retry button appears only when there is nothing to show.
  if (!summaryState.hasValue) {
    body = summaryState.hasError ? (
      <div className={styles.center}>
        <button
          type="button"
          className={styles.text_button}
          data-testid="community-summary-retry"
          onClick={() => container.invalidate(groupCommunityProvider(groupId))}
        >
          Группа недоступна · Повторить
        </button>
      </div>
    ) : (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
      </div>
    );
  } else {
    const summary = (summaryState.value ?? {}) as Json;
    // Anything but an exact `true` counts as no manager, including an absent field.
    const manager = summary.manager === true;
    const page: CommunityPage = {
      groupId,
      ownerTransfer,
      busy: exclusive.busy,
      summary,
      me,
      sheet,
      run,
      attempt,
      confirm,
      modal,
      // Wrapped so that the tabs can ask only for a fresh first page; paging on stays with the
      // footer.
      load: () => load(),
      post,
    };
    // The log, tab 3, is offered to managers alone.
    const segments = communityTabs.filter(([value]) => value !== 3 || manager);
    const shownTab = tab === 3 && !manager ? 0 : tab;
    // A null notice means that nothing bars the user from posting; the Events header receives that
    // as `mayPost`.
    const notice = groupPostingNotice(summaryState);
    body = (
      <div className={styles.column}>
        {ownerTransfer ? (
          <p className={styles.notice} data-testid="community-transfer-notice">
            Выберите нового владельца. После подтверждения передачи вы выйдете из группы.
          </p>
        ) : (
          <div className={styles.tabs} data-testid="community-tabs">
            <AppSegmentedControl
              value={shownTab}
              segments={segments}
              sheetTitle="Раздел группы"
              onChanged={setTab}
              compactKey="community-tabs-compact"
            />
          </div>
        )}
        {tab === 2 ? <h2 className={styles.heading}>Опросы и встречи</h2> : null}
        {exclusive.busy ? (
          <div className={styles.progress} role="progressbar" aria-label="Выполняется" />
        ) : null}
        {tab === 1 ? (
          <GroupSettingsView
            groupId={groupId}
            community={summary}
            sheet={sheet}
            onChanged={() => container.invalidate(groupCommunityProvider(groupId))}
          />
        ) : (
          <>
            {tab === 0 ? (
              <MembersHeader
                page={page}
                filter={filter}
                search={search}
                items={items}
                onFilter={setFilter}
                onSearch={setSearch}
                router={router}
              />
            ) : null}
            {tab === 2 ? <ActivitiesHeader page={page} mayPost={notice === null} /> : null}
            <NearbyPulseRefreshIndicator
              onRefresh={() => load()}
              scrollClassName={styles.list}
              scrollTestId="community-list"
              labels={communityRefreshLabels}
            >
              <div className={styles.rows} data-testid={`community-rows-${tab}`}>
                {items.map((item, index) => {
                  // Members are keyed by their public id and other entries by `id`. The index is
                  // the last resort, for an entry that has neither.
                  const key = String(item.publicId ?? item.id ?? index);
                  if (tab === 0) return <MemberRow key={key} page={page} member={item} router={router} />;
                  if (tab === 2)
                    return <ActivityCard key={key} page={page} activity={item} isManager={manager} />;
                  return <HistoryRow key={key} entry={item} />;
                })}
                <Footer
                  loading={loading}
                  error={error}
                  hasMore={nextCursor !== null}
                  empty={items.length === 0}
                  emptyText={emptyTexts[tab] ?? ""}
                  onRetry={() => void load()}
                  onMore={() => void load({ more: true })}
                />
              </div>
            </NearbyPulseRefreshIndicator>
          </>
        )}
      </div>
    );
  }
  return (
    <ProfileSurfaceScope className={styles.scope}>
      <AppPage title={title} scrollBody={false} testId="group-community-screen">
        {body}
      </AppPage>
    </ProfileSurfaceScope>
  );
}

/**
 * Shows one state at a time, and the order of the checks decides which: loading, then the error,
 * then the next page, then the empty text.
 */
function Footer(props: {
  loading: boolean;
  error: string | null;
  hasMore: boolean;
  empty: boolean;
  emptyText: string;
  onRetry: () => void;
  onMore: () => void;
}) {
  if (props.loading)
    return (
      <div className={styles.footer}>
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
      </div>
    );
  // Stands before the check for more because the cursor survives a failed load. Retrying calls
  // `load` without `more`, so the list starts again from its first page.
  if (props.error !== null)
    return (
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.text_button}
          onClick={props.onRetry}
          data-testid="community-retry"
        >
          {props.error}
        </button>
      </div>
    );
  if (props.hasMore)
    return (
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.text_button}
          onClick={props.onMore}
          data-testid="community-more"
        >
          Показать ещё
        </button>
      </div>
    );
  // Reached only when nothing is loading, nothing failed and no cursor is left. An empty page that
  // has a cursor shows the button instead of claiming there is nothing.
  if (!props.empty) return null;
  return (
    <p className={styles.empty} data-testid="community-empty">
      {props.emptyText}
    </p>
  );
}
