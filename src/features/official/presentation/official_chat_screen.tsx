// The official channel: a read-only chat whose cards the service writes, newest at the bottom.
// The list is laid out oldest first and every offset is measured from its bottom, so paging in
// older cards above keeps the reader's place; the cards the reader actually sees are marked read.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { chatRealtimeInvalidationBusProvider } from "../../../core/realtime/chat_realtime_invalidation_bus.ts";
import { appLifecycleProvider } from "../../../core/state/platform_providers.ts";
import { hasResizeObserver, newResizeObserver } from "../../../platform/layout/element_observers.ts";
import { useContainer, useRead, useWatch } from "../../../platform/providers/index.ts";
import { usePageActive, useRouter } from "../../../platform/router/index.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import {
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import {
  OfficialIdentity,
  officialSealColor,
} from "../../../shared/presentation/official_identity/official_identity.tsx";
import { NearbyPulseRefreshIndicator } from "../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { ChatChromeScope } from "../../chat/presentation/chat_chrome_scope.tsx";
import { officialRepositoryProvider, officialSummaryProvider } from "../data/official_repository.ts";
import { officialMessageId } from "../domain/official_messages.ts";
import {
  OfficialChatController,
  type OfficialChatState,
  type OfficialChatView,
} from "./official_chat_controller.ts";
import styles from "./official_chat_screen.module.css";
import { OfficialIcon } from "./official_icons.tsx";
import { OfficialMessageCard } from "./official_message_card.tsx";
import { OfficialProfile } from "./official_profile.tsx";
import { officialRefreshLabels } from "./official_refresh_labels.ts";

/** Scrolls `element` to `distance` px above its bottom; where it came to rest. */
function placeFromBottom(element: HTMLElement, distance: number): number {
  // With 1000 px of content in a 400 px box, a distance of 80 gives a `scrollTop` of 520. The
  // browser clamps and may round what is assigned, so the value is read back for callers that
  // compare later scroll events with it.
  element.scrollTop = element.scrollHeight - element.clientHeight - distance;
  return element.scrollTop;
}

/** The channel polls while it is open and the app is in the foreground. */
const POLL_MS = 20_000;

/**
 * The channel is mounted only while there is a local account. Its controller, poll and
 * subscriptions live in that component's effect, so a signed-out user starts none of them and
 * signing out tears them down.
 */
export function OfficialChatScreen() {
  const hasAccount = useWatch(appSessionProvider.select((session) => session.hasLocalAccount));
  return (
    <ChatChromeScope>
      {hasAccount ? (
        <OfficialChannel />
      ) : (
        <div className={styles.page} data-testid="official-chat-screen">
          <OfficialBar />
          <p className={styles.signed_out}>Войдите, чтобы открыть сообщения «Лумора».</p>
        </div>
      )}
    </ChatChromeScope>
  );
}

/**
 * Shared by the signed-out page, the channel before its controller exists and the full channel, so
 * it depends on no channel state. The title and the round identity button open the same profile
 * sheet.
 */
function OfficialBar() {
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  const openProfile = () =>
    void showAppModalSheet<void>(sheetContext, {
      render: () => (
        <ChatChromeScope>
          <div className={styles.sheet}>
            <ModalSheetHandle />
            <OfficialProfile />
          </div>
        </ChatChromeScope>
      ),
      testId: "official-profile-sheet",
    });
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Назад" onClick={() => router.popOrGo()}>
        <AppIcon name="chevronLeft" />
      </button>
      <button type="button" className={styles.heading} onClick={openProfile} data-testid="official-title">
        <span className={styles.heading_name}>
          Лумора
          <OfficialIcon name="checkSeal" size={19} color={officialSealColor} />
        </span>
        <span className={styles.heading_caption}>Официальные сообщения</span>
      </button>
      <button
        type="button"
        className={styles.identity_button}
        onClick={openProfile}
        aria-label="Об официальном чате"
        title="Об официальном чате"
      >
        <OfficialIdentity size={34} showBadge={false} />
      </button>
    </header>
  );
}

/**
 * Joins the controller to the DOM: the controller decides what to load and mark, and asks through
 * an `OfficialChatView` for offsets and visible cards. Those answers come from refs, as the view
 * object outlives single renders and would otherwise see old values. State flows back through a
 * listener into React state, and each render then restores the scroll place.
 */
function OfficialChannel() {
  const container = useContainer();
  const read = useRead();
  const active = usePageActive();
  const scroller = useRef<HTMLDivElement | null>(null);
  // The reader's distance from the newest end, in px. Only a scroll by the reader or
  // `jumpToNewest` changes it; layout changes read it to put the list back. A ref, so scrolling
  // alone causes no render.
  const fromBottom = useRef(0);
  // Where the list was last put by the view itself: the scroll event of that move can come after
  // the content grew again (scroll events run before resize observers), and must not be read as
  // the reader moving away from the newest end.
  const placedTop = useRef<number | null>(null);
  const activeRef = useRef(active);
  // Refreshed on every render, so a read timer that fires later sees whether the page is on top
  // now, not when the controller was made.
  activeRef.current = active;
  const mounted = useRef(true);
  // One element per card, kept in the order the cards were first drawn.
  const cards = useRef(new Map<string, HTMLElement>());
  const cardRefs = useRef(new Map<string, (element: HTMLElement | null) => void>());

  const makeController = useCallback(() => {
    const lifecycle = read(appLifecycleProvider);
    const view: OfficialChatView = {
      attached: () => scroller.current !== null,
      offsetFromNewest: () => fromBottom.current,
      // Zero when the list is absent or its content fits the box, which the controller takes as a
      // history too short to fill the screen.
      maxScrollExtent: () => {
        const element = scroller.current;
        return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
      },
      jumpToNewest: () => {
        // Set before moving, because the layout effect of the next render places the list by this
        // value and would otherwise undo the jump.
        fromBottom.current = 0;
        const element = scroller.current;
        if (element) placedTop.current = placeFromBottom(element, fromBottom.current);
      },
      afterFrame: (callback) => void requestAnimationFrame(() => callback()),
      // "inactive" still permits read marks, while polling further down demands "resumed".
      mayMarkRead: () =>
        mounted.current &&
        activeRef.current &&
        (lifecycle.state === "resumed" || lifecycle.state === "inactive"),
      cardsOnScreen: () => {
        const list = scroller.current;
        if (!list) return [];
        const box = list.getBoundingClientRect();
        const seen: string[] = [];
        // A `Map` iterates in insertion order, and the controller cuts its batch from the front,
        // so this order decides which ids are sent first.
        for (const [id, element] of cards.current) {
          if (!element.isConnected) continue;
          const card = element.getBoundingClientRect();
          // The overlap of card and box. A card from 350 to 450 in a box from 100 to 400 gives 400
          // - 350 = 50; a card starting at 420 gives -20 and is not seen.
          const height = Math.min(card.bottom, box.bottom) - Math.max(card.top, box.top);
          const width = Math.min(card.right, box.right) - Math.max(card.left, box.left);
          // Strictly positive on both axes, so a card that merely touches the edge is not marked
          // read.
          if (height > 0 && width > 0) seen.push(id);
        }
        return seen;
      },
    };
    // Accepted read marks change the unread count, so the summary is invalidated to be fetched
    // again.
    return new OfficialChatController(read(officialRepositoryProvider), view, () =>
      container.invalidate(officialSummaryProvider),
    );
  }, [container, read]);
  // Made afresh each time the view is set up: a page may be set up again after it was taken down.
  const [controller, setController] = useState<OfficialChatController | null>(null);
  // A copy of the controller's state for rendering; null until the effect below has run.
  const [state, setState] = useState<OfficialChatState | null>(null);

  useEffect(() => {
    mounted.current = true;
    const controller = makeController();
    setController(controller);
    setState(controller.state);
    // Listening begins before `start`, so no change of the first load is missed.
    const stopState = controller.addListener((next) => setState(next));
    controller.start();
    const lifecycle = read(appLifecycleProvider);
    const stopLifecycle = lifecycle.subscribe((next) => {
      // Other lifecycle changes are ignored; on return to the foreground both the messages and the
      // summary may be stale.
      if (next !== "resumed") return;
      void controller.refresh();
      container.invalidate(officialSummaryProvider);
    });
    const stopChanges = read(chatRealtimeInvalidationBusProvider).officialChanges.subscribe(() => {
      if (mounted.current) void controller.refresh();
    });
    const poll = setInterval(() => {
      // A tick that falls into a running load is not lost or doubled: the controller notes one
      // refresh and runs it afterwards.
      if (lifecycle.state === "resumed") void controller.refresh();
    }, POLL_MS);
    let generation = read(appSessionProvider).sessionGeneration;
    const stopSession = container.listen(appSessionProvider, (_previous, next) => {
      // The session can change without the account changing; only a new generation resets the
      // channel.
      if (next.sessionGeneration === generation) return;
      generation = next.sessionGeneration;
      // React removes the old cards only at a later render, so they are dropped here first: their
      // ids must not be reported as read for the new account.
      cards.current.clear();
      controller.accountChanged();
    });
    // The flag and the listeners go first, so nothing can call the controller or set state while
    // it is disposed. Disposing also cancels the read timer and outdates running loads.
    return () => {
      mounted.current = false;
      stopLifecycle();
      stopChanges();
      clearInterval(poll);
      stopSession();
      stopState();
      controller.dispose();
    };
  }, [makeController, container, read]);

  // Every change of the list keeps the reader the same distance from the newest end: new cards,
  // older pages above, and pictures that grow their cards as they load.
  useLayoutEffect(() => {
    // The effect has no dependency list on purpose: it runs after every render and before
    // painting, so added cards never show at a shifted position.
    const element = scroller.current;
    if (element) placedTop.current = placeFromBottom(element, fromBottom.current);
  });
  // The scroller is in the page only once the first load has ended. As a dependency below, this
  // attaches the observer when the list appears and detaches it when an account change brings the
  // spinner back.
  const listShown = state !== null && !state.initialLoading;
  useLayoutEffect(() => {
    const element = scroller.current;
    const content = element?.firstElementChild;
    // Without `ResizeObserver` the place is still restored after each render, but not when a
    // picture grows a card between renders.
    if (!listShown || !element || !content || !hasResizeObserver()) return;
    const observer = newResizeObserver(
      () => (placedTop.current = placeFromBottom(element, fromBottom.current)),
    );
    // The content is watched for growing cards, the list itself for a changed box height; either
    // one alters what the same distance means in `scrollTop`.
    observer.observe(content);
    observer.observe(element);
    return () => observer.disconnect();
  }, [listShown]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    // Placed at 520, an event still at 520 is the view's own move and is ignored. One at 500 is
    // the reader's: with 1000 px of content and a 400 px box the distance becomes 1000 - 400 - 500
    // = 100. The 1 px of slack absorbs rounding, and clearing `placedTop` makes the following
    // events count as the reader's until the next placement.
    if (placedTop.current === null || Math.abs(element.scrollTop - placedTop.current) > 1) {
      placedTop.current = null;
      fromBottom.current = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    }
    // Told of the view's own moves too, since they also change which cards are visible and how
    // near the oldest end is.
    controller?.onScroll();
  };

  const cardRef = (id: string) => {
    // One callback per id, reused on every render. React calls a changed ref with null and then
    // with the element, which would delete the card and add it again at the end of the map, losing
    // its order.
    let ref = cardRefs.current.get(id);
    if (!ref) {
      ref = (element) => {
        // A card drawn again keeps its place in the order.
        if (element) cards.current.set(id, element);
        else cards.current.delete(id);
      };
      cardRefs.current.set(id, ref);
    }
    return ref;
  };
  // A picture that appears can change which cards are in view, so the quiet time before read
  // marking starts over.
  const onMediaShown = useCallback(() => controller?.queueReadMarking(), [controller]);
  // The pill tells a refresh that ended on the error banner from one that brought the news.
  const pullRefresh = useCallback(async () => {
    if (!controller) return;
    await controller.refresh();
    // `refresh` does not reject when the request fails, as the controller turns that into
    // `errorText`. Throwing here is how the indicator learns of the failure.
    if (controller.state.errorText !== null) throw new Error(controller.state.errorText);
  }, [controller]);
  // The first render comes before the effect has made a controller, so only the bar is drawn.
  if (!controller || !state) {
    return (
      <div className={styles.page} data-testid="official-chat-screen">
        <OfficialBar />
      </div>
    );
  }
  // The state is newest first while the page reads downwards to the newest. The copy matters:
  // `reverse` works in place and would reorder the controller's own list.
  const oldestFirst = [...state.items].reverse();

  return (
    <div className={styles.page} data-testid="official-chat-screen">
      <OfficialBar />
      {state.newMessagesBelow ? (
        <button
          type="button"
          className={styles.new_messages}
          onClick={() => controller.showNewMessages()}
          data-testid="official-new-messages"
        >
          <OfficialIcon name="arrowDown" size={18} />
          Новые сообщения
        </button>
      ) : null}
      {state.errorText !== null ? (
        <div className={styles.banner} role="alert" data-testid="official-error">
          <span>{state.errorText}</span>
          <button type="button" className={styles.banner_retry} onClick={() => void controller.refresh()}>
            Повторить
          </button>
        </div>
      ) : null}
      {state.initialLoading ? (
        <div className={styles.loading}>
          <span className={styles.spinner} role="progressbar" aria-label="Загрузка сообщений" />
        </div>
      ) : (
        <div className={styles.list_area}>
          <NearbyPulseRefreshIndicator
            edge="bottom"
            onRefresh={pullRefresh}
            labels={officialRefreshLabels}
            color={officialSealColor}
            scrollRef={scroller}
            scrollClassName={styles.list}
            onScroll={onScroll}
            testId="official-refresh"
            scrollTestId="official-list"
          >
            <div className={styles.list_content}>
              {state.nextCursor !== null ? (
                <div className={styles.older}>
                  {state.loadingOlder ? (
                    <span
                      className={styles.spinner}
                      role="progressbar"
                      aria-label="Загрузка предыдущих сообщений"
                    />
                  ) : (
                    <button
                      type="button"
                      className={styles.older_button}
                      onClick={() => void controller.loadOlder()}
                      data-testid="official-older"
                    >
                      Предыдущие сообщения
                    </button>
                  )}
                </div>
              ) : null}
              {oldestFirst.map((message) => {
                // The same id serves as React key and as the key in `cards`, so what
                // `cardsOnScreen` reports is what the backend receives as read.
                const id = officialMessageId(message);
                return (
                  <div key={id} ref={cardRef(id)} className={styles.entry}>
                    <OfficialMessageCard message={message} onMediaShown={onMediaShown} />
                  </div>
                );
              })}
            </div>
          </NearbyPulseRefreshIndicator>
        </div>
      )}
      <footer className={styles.footer}>
        <OfficialIcon name="shield" size={14} />
        Служебные сообщения приложения
      </footer>
    </div>
  );
}
