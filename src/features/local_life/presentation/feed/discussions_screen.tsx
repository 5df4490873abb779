// The resident feed: the posts neighbours publish in one settlement, or in every settlement at
// once, paged while the reader scrolls. The scope picked in the location sheet belongs to this
// screen only; the app's selected settlement stays as it is. A post the reader has just published
// fades in at its place in the list.
import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { useAnimationsEnabled } from "../../../../core/performance/effects_scope.tsx";
import { FeedPostDetailArgs } from "../../../../core/router/detail_args.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { colorCss, withAlpha } from "../../../../core/theme/color.ts";
import { useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { hasResizeObserver, newResizeObserver } from "../../../../platform/layout/element_observers.ts";
import { useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import { LumoraReactionQuery } from "../../../../shared/domain/reactions/lumora_reaction_query.ts";
import { AppIcon, listingIcon } from "../../../../shared/presentation/app_icons.tsx";
import { AppEmptyState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import {
  type ModalSheetContext,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useSignInGate } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { locationsProvider, selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { allFeedLocationsKey, type FeedPostsState } from "../../data/feed/feed_posts_controller.ts";
import { feedPostsControllerProvider } from "../../data/feed/feed_posts_providers.ts";
import type { FeedPost } from "../../domain/feed_records.ts";
import styles from "./discussions_screen.module.css";
import { shareFeedPost, showFeedPostActions } from "./feed_post_actions.tsx";
import { FeedCard } from "./feed_post_card.tsx";
import { showFeedPostComposerSheet } from "./feed_post_composer.tsx";
import { feedLoadMorePosition, feedReactionBlock, filterFeedLocations } from "./feed_rules.ts";

const FEED_POST_PATH = "/feed-post";
const CREATE_REASON = "Войдите, чтобы написать соседям.";
/**
 * Height assumed for a card that has not been measured yet: ten such cards add 3800 px to the
 * list. Measured heights replace it as cards are drawn.
 */
const ESTIMATED_CARD_PX = 380;

const feedRefreshLabels: PullRefreshLabels = {
  idle: { visible: "Обновить ленту", semantic: "Потяните, чтобы обновить ленту" },
  pulling: { visible: "Обновить ленту", semantic: "Потяните, чтобы обновить ленту" },
  armed: { visible: "Отпустите, чтобы обновить", semantic: "Отпустите, чтобы обновить ленту" },
  refreshing: { visible: "Обновляем ленту", semantic: "Обновляем ленту" },
  done: { visible: "Лента обновлена", semantic: "Лента обновлена" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить ленту" },
};

export function DiscussionsScreen() {
  return (
    <ProfileSurfaceScope className={styles.scope}>
      <DiscussionsPage />
    </ProfileSurfaceScope>
  );
}

/** What the location sheet hands back: every settlement, or one of them. */
type FeedScopeChoice = { readonly all: true } | { readonly all: false; readonly location: AppLocation };

/**
 * Holds the scope and turns it into feedKey, which picks the feed that is shown, pulled to refresh
 * and reloaded after publishing. The location sheet changes the scope through onPickScope, and the
 * composer reports back through onPublished.
 */
function DiscussionsPage() {
  const container = useContainer();
  const router = useRouter();
  const haptics = useWatch(hapticsProvider);
  const sheet = useModalSheetContext();
  const gate = useSignInGate();
  const selected = useWatch(selectedLocationProvider);
  const [showAll, setShowAll] = useState(false);
  const [feedLocation, setFeedLocation] = useState<AppLocation | null>(null);
  // Text of the post just published, or null when none waits to be revealed. The composer's
  // callback supplies the body alone, so the list finds the card by its text; FeedPostReveal
  // clears this when it is done.
  const [revealBody, setRevealBody] = useState<string | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Lets the handlers that wait for the sign-in gate, the composer or the sheet see whether the
  // page is still there when they resume.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's Strict Mode runs the cleanup and the setup once more in
    // development; without this line the flag would stay false and the handlers would stop early.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A place picked here wins over the app's selected one. Picking all places clears feedLocation,
  // so this falls back to the selected place, which is then where a new post goes.
  const effective = feedLocation ?? selected;
  // Feeds are keyed by the settlement's name, or by one shared key for all places. Null means
  // there is no place to read, and the page shows its empty state instead of creating a feed.
  const feedKey = showAll ? allFeedLocationsKey : (effective?.name ?? null);
  const scopeTitle = showAll ? "Все локации" : (effective?.name ?? null);

  // The pull gesture reloads the places as well as the posts. Without a feed key just the places
  // are reloaded, which still gives the gesture something to wait for.
  const refresh = async () => {
    // Done before the feed's refresh is awaited, so the places are already marked stale when their
    // future is read below.
    container.invalidate(locationsProvider);
    if (feedKey !== null) await container.read(feedPostsControllerProvider(feedKey).notifier).refresh();
    // A failure to load the places is swallowed, so it does not turn the refresh into a failed
    // one; a rejection from the feed's refresh is passed on to the indicator.
    await container.read(locationsProvider.future).catch(() => {});
  };

  const onCreate = async () => {
    if (!effective) return;
    haptics.vibrate(10);
    // The gate may wait for the user, who can leave the page meanwhile, hence the check for both
    // the answer and the mounted flag before a sheet is opened.
    const allowed = await gate(CREATE_REASON);
    if (!allowed || !mounted.current) return;
    // The feed to reload can differ from the place posted to: with all places shown and "Ейск"
    // selected, the composer gets "Ейск" while the reload goes to the feed of all places.
    const key = feedKey;
    void showFeedPostComposerSheet(sheet, container, effective.name, {
      onPublished: (body) => {
        if (!mounted.current) return;
        // Set before the reload starts, so the card is already wrapped in the reveal when the new
        // list first draws it. The list compares this with the trimmed body of a post, so the text
        // has to arrive without outer spaces.
        setRevealBody(body);
        if (key !== null) void container.read(feedPostsControllerProvider(key).notifier).refresh();
      },
    });
  };

  const onPickScope = async () => {
    // With all places shown, no current place is passed, so the sheet marks the common tile alone.
    const choice = await showFeedLocationSheet(sheet, showAll, showAll ? null : effective);
    // Closing the sheet without a choice gives undefined and leaves the scope as it was.
    if (!choice || !mounted.current) return;
    setShowAll(choice.all);
    // Both fields change together: a place left here from before would otherwise remain the target
    // for new posts while all places are shown.
    setFeedLocation(choice.all ? null : choice.location);
  };

  return (
    <div className={styles.page} data-testid="discussions-screen">
      <NearbyPulseRefreshIndicator
        onRefresh={refresh}
        scrollRef={scroller}
        scrollClassName={styles.scroller}
        scrollTestId="feed-scroller"
        testId="feed-refresh"
        labels={feedRefreshLabels}
      >
        <FeedHeader
          canCreate={effective !== null}
          canPickScope={selected !== null}
          scopeTitle={scopeTitle}
          onBack={() => router.popOrGo("/app")}
          onCreate={() => void onCreate()}
          onPickScope={() => void onPickScope()}
        />
        {feedKey === null || scopeTitle === null ? (
          <div className={styles.state}>
            <AppEmptyState
              title="Выберите населённый пункт"
              message="После выбора здесь появится живая лента района."
              testId="feed-no-location"
            />
          </div>
        ) : (
          <FeedTabContent
            feedKey={feedKey}
            scroller={scroller}
            revealBody={revealBody}
            onRevealed={() => setRevealBody(null)}
            onOpen={(post) =>
              void router.push(FEED_POST_PATH, {
                extra: new FeedPostDetailArgs(post, effective?.name ?? post.locationName),
              })
            }
          />
        )}
        <div className={styles.tail} />
      </NearbyPulseRefreshIndicator>
    </div>
  );
}

/**
 * The two controls are switched off differently. The create button stays focusable and announces
 * itself as disabled, with its click handler removed; the scope chip is truly disabled and can't
 * take focus.
 */
function FeedHeader(props: {
  canCreate: boolean;
  /**
   * Follows the app's selected settlement, not the place picked on this page, so the chip stays
   * off until the app has a selection.
   */
  canPickScope: boolean;
  scopeTitle: string | null;
  onBack: () => void;
  onCreate: () => void;
  onPickScope: () => void;
}) {
  return (
    <header className={styles.header}>
      <div className={styles.title_row}>
        <button
          type="button"
          className={styles.round}
          aria-label="Назад"
          title="Назад"
          onClick={props.onBack}
        >
          <AppIcon name="chevronLeft" size={24} />
        </button>
        <h1 className={styles.title}>Лента</h1>
        <button
          type="button"
          className={`${styles.create} ${props.canCreate ? "" : styles.dimmed}`}
          aria-label="Создать пост"
          title="Создать пост"
          aria-disabled={!props.canCreate}
          onClick={props.canCreate ? props.onCreate : undefined}
          data-testid="feed-create"
        >
          <FeedArtwork src="/assets/icons/tab_create_selected.png" size={32} />
        </button>
      </div>
      <button
        type="button"
        className={styles.chip}
        disabled={!props.canPickScope}
        onClick={props.onPickScope}
        data-testid="feed-scope-chip"
      >
        <AppIcon name="locationPin" size={22} className={styles.chip_icon} />
        <span className={styles.chip_label}>{props.scopeTitle ?? "Выберите локацию"}</span>
        <AppIcon name="chevronDown" size={18} />
      </button>
    </header>
  );
}

/** A square picture of the app's artwork, decoded at the size it is drawn. */
function FeedArtwork(props: { src: string; size: number }) {
  // Both dimensions are given as attributes so the square is reserved before the file arrives. The
  // picture is hidden from screen readers because the button around it has its own label.
  return (
    <img
      src={props.src}
      alt=""
      aria-hidden="true"
      width={props.size}
      height={props.size}
      className={styles.artwork}
      draggable={false}
    />
  );
}

/**
 * Shows one feed: a single state block while there are no posts, otherwise the list with a footer
 * for loading more. A new feedKey switches the watched controller and starts a reload of that
 * feed.
 */
function FeedTabContent(props: {
  feedKey: string;
  scroller: React.RefObject<HTMLDivElement | null>;
  revealBody: string | null;
  onRevealed: () => void;
  onOpen: (post: FeedPost) => void;
}) {
  // The reload effect depends on this value, so the same key has to give the same provider object
  // on each render; a fresh object would start a reload every time.
  const controller = feedPostsControllerProvider(props.feedKey);
  const state = useWatch(controller);
  const read = useRead();
  // The Today tab keeps the settlement's feed alive, so the page may find it with older posts:
  // showing a scope reloads its first page in the background, over the posts already shown.
  useEffect(() => {
    void read(controller.notifier).refresh();
  }, [read, controller]);
  // Posts come before the other states: a reload that is running or has failed does not hide posts
  // that are already there. Loading, error and empty are considered only when there is nothing to
  // show.
  if (state.items.length === 0) {
    let content: React.ReactNode;
    // Loading is tested before the error, so a new attempt shows the loading state even if an
    // earlier error is still in the state.
    if (state.isInitialLoading)
      content = <AppLoadingState message="Загружаем ленту района" testId="feed-loading" />;
    else if (state.initialError != null)
      content = (
        <AppEmptyState
          title="Лента пока не загрузилась"
          message="Проверьте соединение или потяните экран вниз."
          testId="feed-error"
        />
      );
    else
      content = (
        <AppEmptyState
          title="В ленте пока тихо"
          message="Станьте первым, кто расскажет соседям, что происходит рядом."
          testId="feed-empty"
        />
      );
    return <div className={styles.state}>{content}</div>;
  }
  // The footer stands outside the virtual list, so its height plays no part in the positions of
  // the cards. After a failed page the list stops asking by itself, and the retry button calls the
  // same loadMore.
  return (
    <>
      <FeedList {...props} state={state} onLoadMore={() => void read(controller.notifier).loadMore()} />
      <div className={styles.footer}>
        {state.isLoadingMore ? (
          <span
            className={styles.spinner}
            role="status"
            aria-label="Загружаем ещё"
            data-testid="feed-loading-more"
          />
        ) : state.loadMoreError != null ? (
          <button
            type="button"
            className={styles.retry}
            onClick={() => void read(controller.notifier).loadMore()}
            data-testid="feed-load-more-retry"
          >
            Повторить загрузку
          </button>
        ) : null}
      </div>
    </>
  );
}

/**
 * Draws only the cards near the visible part of the page's scroller. The container takes the full
 * calculated height so the scrollbar is right, and the mounted rows are moved to their places
 * inside it.
 */
function FeedList(props: {
  state: FeedPostsState;
  scroller: React.RefObject<HTMLDivElement | null>;
  revealBody: string | null;
  onRevealed: () => void;
  onOpen: (post: FeedPost) => void;
  onLoadMore: () => void;
}) {
  const { state } = props;
  const items = state.items;
  const viewerId = useWatch(currentFakeProfileProvider).authorId;
  const container = useContainer();
  const router = useRouter();
  const sheet = useModalSheetContext();
  const list = useRef<HTMLDivElement | null>(null);
  // React attaches refs and runs layout effects from children to parents, so on the first mount
  // the virtualizer can ask for the scroller before its ref is set. The DOM is connected by then,
  // and the search up from the list finds it.
  const scrollElement = () =>
    props.scroller.current ?? list.current?.closest<HTMLDivElement>(`.${styles.scroller}`) ?? null;
  // Where the cards start in the scroller's content: the header above them may change height.
  const [margin, setMargin] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroller and the list stay for the list's life
  useEffect(() => {
    const element = list.current;
    const page = scrollElement();
    if (!element || !page) return;
    // Adding scrollTop makes the result independent of the scroll position. With the list's top at
    // -340, the scroller's at 60 and 500 px scrolled, it gives -340 - 60 + 500 = 100.
    const offset = () =>
      element.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
    let current = offset();
    setMargin(current);
    // Without a ResizeObserver the first measurement stays in use for the list's life.
    if (!hasResizeObserver()) return;
    const observer = newResizeObserver(() => {
      const top = offset();
      // The observer also fires when the list itself grows, which does not move its top. Shifts of
      // up to half a pixel are ignored, so they cause no extra render.
      if (Math.abs(top - current) <= 0.5) return;
      current = top;
      // The observer's callback runs after layout and before paint. Rendering synchronously puts
      // the new margin into the same frame, so the rows aren't painted once with the old one.
      flushSync(() => setMargin(top));
    });
    observer.observe(element);
    // A taller header moves the list without changing the list's own size, so the list's observer
    // alone would miss it; the parent can change size in that case.
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, []);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: items.length,
    getScrollElement: scrollElement,
    // Used until measureElement has reported a row's real height.
    estimateSize: () => ESTIMATED_CARD_PX,
    // Measured heights are stored under the post's id. When a reload puts a new post on top, the
    // old first card moves to index 1 and keeps its height; keyed by index it would pass that
    // height to the newcomer.
    getItemKey: (index) => items[index]?.id ?? index,
    scrollMargin: margin,
    overscan: 3,
    useFlushSync: false,
  });
  // Index of the card whose mounting asks for the next page. It depends on the number of posts, so
  // it is worked out again when a page is added.
  const trigger = feedLoadMorePosition(items.length);
  // Blocks a second request while one is running, and after an error stops the list from asking
  // again by itself: without that test a failing server would be asked again as soon as loading
  // ended.
  const canLoadMore = state.hasMore && !state.isLoadingMore && state.loadMoreError == null;
  // Made anew on each render, so the blocks follow the current posts even after a reload has
  // shifted them.
  const queries = new Map<number, LumoraReactionQuery>();
  // Cards of one block share a query instead of having one each. For a block from 10 to 20, the
  // first card drawn builds it with the ids of items 10 to 19, and the others get the same object
  // in that render.
  const queryAt = (index: number) => {
    const block = feedReactionBlock(index, items.length);
    let query = queries.get(block.start);
    if (!query) {
      query = new LumoraReactionQuery({
        target: "feedPost",
        targetIds: items.slice(block.start, block.end).map((post) => post.id),
        realtime: false,
      });
      queries.set(block.start, query);
    }
    return query;
  };
  return (
    <div
      ref={list}
      className={styles.list}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="feed-list"
      data-count={items.length}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const post = items[row.index];
        // Covers a row whose index no longer has a post.
        if (!post) return null;
        const card = (
          <FeedCard
            post={post}
            viewerId={viewerId}
            reactionQuery={queryAt(row.index)}
            onOpen={() => props.onOpen(post)}
            onActions={() => showFeedPostActions(sheet, container, router, viewerId, post)}
            onShare={() => void shareFeedPost(container, post)}
          />
        );
        // A row's start includes the scroll margin, but the transform counts from the list's own
        // top, so the margin is taken off: with a margin of 120 and a first card of 380 px, the
        // second row starts at 500 and is moved by 380. The virtualizer reads data-index to know
        // which row it measures.
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.slot}
            style={{ transform: `translateY(${row.start - margin}px)` }}
          >
            {row.index === trigger ? (
              <LoadMoreTrigger enabled={canLoadMore} onLoadMore={props.onLoadMore} />
            ) : null}
            {props.revealBody !== null && post.body.trim() === props.revealBody ? (
              <FeedPostReveal onDone={props.onRevealed}>{card}</FeedPostReveal>
            ) : (
              card
            )}
          </div>
        );
      })}
    </div>
  );
}

/** Built with the card at the trigger position: asks for the next page after this frame. */
function LoadMoreTrigger(props: { enabled: boolean; onLoadMore: () => void }) {
  // The parent passes a new function on each render. Keeping the latest in a ref leaves the effect
  // dependent on enabled alone, so a render does not cancel and restart a waiting frame.
  const load = useRef(props.onLoadMore);
  load.current = props.onLoadMore;
  // Asks once on mounting if enabled, and again only after enabled has gone off and on. Because
  // this sits inside a virtual row, it mounts when that card comes within the overscan of three
  // rows, before the reader reaches it.
  useEffect(() => {
    if (!props.enabled) return;
    const frame = requestAnimationFrame(() => load.current());
    // A row that leaves before the frame, or a load that starts in the meantime, drops the
    // request.
    return () => cancelAnimationFrame(frame);
  }, [props.enabled]);
  return null;
}

/** The card of a post just published: it rises 10 px into place while fading in, over 300 ms. */
function FeedPostReveal(props: { onDone: () => void; children: React.ReactNode }) {
  // The reveal ends in one of two ways: by the end of the CSS animation, or on the next frame when
  // animations are off. Both call onDone, which clears the published text, and the list then draws
  // the card without this wrapper.
  const animations = useAnimationsEnabled();
  const done = useRef(props.onDone);
  // The latest callback is kept in a ref so that renders of the list don't restart the effect
  // below.
  done.current = props.onDone;
  useEffect(() => {
    // With animations off no end event would come, and the published text would stay set; the
    // frame does that job instead.
    if (animations) return;
    const frame = requestAnimationFrame(() => done.current());
    return () => cancelAnimationFrame(frame);
  }, [animations]);
  return (
    <div
      className={animations ? styles.reveal : undefined}
      data-testid="feed-post-reveal"
      onAnimationEnd={(event) => {
        // Animation events bubble in React, so an animation inside the card would otherwise end
        // the reveal too early.
        if (event.target === event.currentTarget) done.current();
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Resolves with the chosen scope, or with undefined when the sheet is closed without one.
 */
function showFeedLocationSheet(
  sheet: ModalSheetContext,
  showAll: boolean,
  current: AppLocation | null,
): Promise<FeedScopeChoice | undefined> {
  return showAppModalSheet<FeedScopeChoice>(sheet, {
    testId: "feed-location-sheet",
    // The sheet's close function serves as onChoose, so one call both closes the sheet and
    // delivers the result.
    render: (close) => <FeedLocationSheet showAll={showAll} current={current} onChoose={close} />,
  });
}

function FeedLocationSheet(props: {
  showAll: boolean;
  current: AppLocation | null;
  onChoose: (choice?: FeedScopeChoice) => void;
}) {
  const theme = useAppTheme();
  const locations = useWatch(locationsProvider);
  const [query, setQuery] = useState("");
  // While the places are loading or have failed without a value, the list is empty and the sheet
  // offers just the common tile for all places.
  const all = locations.hasValue ? (locations.value ?? []) : [];
  // The search narrows the places alone; the tile for all places is drawn separately and stays
  // whatever is typed.
  const shown = filterFeedLocations(all, query);
  // Empty parts are dropped from a tile's subtitle before joining, so a place with no region shows
  // its kind without a trailing dot. A place is marked by its id, and none is marked while all
  // places are selected.
  return (
    <div className={styles.sheet}>
      <div className={styles.sheet_handle} aria-hidden="true" />
      <div className={styles.sheet_head}>
        <div className={styles.sheet_texts}>
          <h2 className={styles.sheet_title}>Локация ленты</h2>
          <p className={styles.sheet_subtitle}>Можно читать свою станицу или весь край</p>
        </div>
        <button
          type="button"
          className={styles.round}
          aria-label="Закрыть"
          title="Закрыть"
          onClick={() => props.onChoose(undefined)}
        >
          <AppIcon name="close" size={20} />
        </button>
      </div>
      <input
        className={styles.search}
        type="search"
        enterKeyHint="search"
        placeholder="Поиск по названию"
        aria-label="Поиск по названию"
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        data-testid="feed-location-search"
      />
      <ul className={styles.sheet_list}>
        <li>
          <FeedLocationTile
            title="Все локации"
            subtitle="Посты и обсуждения всего края"
            icon="layers"
            color={theme.colorScheme.primary}
            selected={props.showAll}
            onTap={() => props.onChoose({ all: true })}
          />
        </li>
        {shown.map((location) => (
          <li key={location.locationId}>
            <FeedLocationTile
              title={location.name}
              subtitle={[location.kind, location.region].filter((text) => text !== "").join(" · ")}
              icon={listingIcon(location.symbol)}
              color={location.accent}
              flagAsset={location.flagAsset}
              selected={!props.showAll && props.current?.locationId === location.locationId}
              onTap={() => props.onChoose({ all: false, location })}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

function FeedLocationTile(props: {
  title: string;
  subtitle: string;
  /**
   * The extra name "layers" is drawn by this tile as its own svg and handed to SoftIcon as a
   * glyph; other names go to SoftIcon as an icon.
   */
  icon: Parameters<typeof AppIcon>[0]["name"] | "layers";
  color: number;
  selected: boolean;
  onTap: () => void;
  flagAsset?: string;
}) {
  // Once the flag fails to load, the tile keeps the icon instead of a broken picture. Tiles are
  // keyed by the place's id, so during a search this state does not slip to another place.
  const [flagFailed, setFlagFailed] = useState(false);
  // A missing or blank path becomes an empty string, which selects the icon. A path without a
  // leading slash gets one, since "assets/a.png" would otherwise be resolved against the current
  // route.
  const flag = (props.flagAsset ?? "").trim();
  // The fill is passed as a CSS variable: 12% of the tile's colour when selected, a
  // part-transparent surface otherwise. The cast is needed because CSSProperties has no custom
  // properties.
  const style = {
    "--tile-fill": props.selected
      ? colorCss(withAlpha(props.color, 0.12))
      : "color-mix(in srgb, var(--lumora-surface) 54%, transparent)",
  } as CSSProperties;
  const glyph =
    props.icon === "layers" ? (
      <svg viewBox="0 0 24 24" width="25" height="25" aria-hidden="true">
        <path
          d="M12 3l9 5-9 5-9-5 9-5zm-9 9l9 5 9-5M3 16l9 5 9-5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
      </svg>
    ) : undefined;
  return (
    <button
      type="button"
      className={styles.tile}
      style={style}
      aria-pressed={props.selected}
      onClick={props.onTap}
      data-testid="feed-location-tile"
    >
      {flag !== "" && !flagFailed ? (
        <img
          className={styles.tile_flag}
          src={flag.startsWith("/") ? flag : `/${flag}`}
          alt=""
          aria-hidden="true"
          onError={() => setFlagFailed(true)}
        />
      ) : (
        <SoftIcon
          icon={props.icon === "layers" ? undefined : props.icon}
          glyph={glyph}
          color={props.color}
          size={25}
          boxSize={54}
          radius={16}
          tintAlpha={0.14}
        />
      )}
      <span className={styles.tile_texts}>
        <span className={styles.tile_title}>{props.title}</span>
        <span className={styles.tile_subtitle}>{props.subtitle}</span>
      </span>
      <span className={`${styles.tile_mark} ${props.selected ? styles.tile_mark_on : ""}`} aria-hidden="true">
        {props.selected ? (
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <path
              d="M5 12.5l4.5 4.5L19 7.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        ) : (
          <AppIcon name="chevronRight" size={18} />
        )}
      </span>
    </button>
  );
}
