// The business cabinet: one paged list of the inquiries, orders or reviews of one of the user's
// businesses, or, in customer mode, of the user's own orders. It refreshes itself every 30 s and
// on the return to the app, only at the top of a short list, and follows the signed-in account:
// the callbacks of a screen built for an earlier account do nothing.
import { type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { appSessionProvider, currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { BusinessDetailArgs } from "../../../../core/router/detail_args.ts";
import { appLifecycleProvider } from "../../../../core/state/platform_providers.ts";
import { AppTheme } from "../../../../core/theme/app_theme.ts";
import { ThemeDataScope, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { type StackRouter, usePageActive, useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { assetUrl } from "../../../../shared/presentation/emoji/asset_url.ts";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { chatRepositoryProvider } from "../../../chat/data/chat_providers.ts";
import { ChatDetailArgs } from "../../../chat/presentation/conversation/conversation_args.ts";
import { ChatDetailConversation } from "../../../chat/presentation/conversation/conversation_model.ts";
import { openBusinessOrderDetail } from "../../../chat/presentation/groups/business_orders/business_order_views.tsx";
import { myBusinessesProvider } from "../../../market/data/catalog/market_businesses_providers.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { businessWorkspaceRepositoryProvider } from "../../data/business_workspace_providers.ts";
import {
  BusinessOrderReviewPanel,
  BusinessReviewTile,
  ReviewSpinner,
  showBusinessReplySheet,
} from "../reviews/business_review_widgets.tsx";
import { BusinessWorkspaceController } from "./business_workspace_controller.ts";
import {
  BusinessWorkspaceFilter,
  BusinessWorkspaceHeader,
  BusinessWorkspaceSections,
} from "./business_workspace_controls.tsx";
import {
  emptyPicture,
  emptyText,
  inquiryRowTexts,
  orderRowTexts,
  remainingBelow,
  WORKSPACE_PAGING_EDGE_PX,
} from "./business_workspace_rules.ts";
import styles from "./business_workspace_screen.module.css";

/**
 * Ties one controller to React: the screen renders its snapshots, while mounting, scrolling, the
 * timer, the app's lifecycle and taps call into it. In customer mode mounting starts the first
 * load; in owner mode without a given business, the list of businesses must arrive first and its
 * first entry is then chosen. Rows open a chat, an order or a reply sheet, and the list reloads
 * once that is done. Unmounting stops the timer and disposes the controller, so late replies
 * change nothing.
 */
const TICK_MS = 30_000;
const SNACK_MS = 4000;

const refreshLabels: PullRefreshLabels = {
  idle: { visible: "Обновить", semantic: "Потяните, чтобы обновить список" },
  pulling: { visible: "Обновить", semantic: "Потяните, чтобы обновить список" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить список" },
  refreshing: { visible: "Обновляем", semantic: "Обновляем список" },
  done: { visible: "Обновлено", semantic: "Список обновлён" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить список" },
};

/** Pushes the workspace as a page: for a business (owner mode) or the user's own orders. */
export function openBusinessWorkspace(
  router: StackRouter<ReactNode>,
  options: { business: BusinessProfile | null; customerMode: boolean },
): Promise<void> {
  // The value the pushed page resolves with is dropped, so callers get a plain completion.
  return router
    .pushPage(() => (
      <BusinessWorkspaceScreen business={options.business} customerMode={options.customerMode} />
    ))
    .then(() => {});
}

/** "/app/profile/inquiries": the workspace on the user's first business. */
export function InquiriesScreen() {
  // With no business and no customer mode the controller cannot load yet; it waits until the first
  // business is reported to it.
  return <BusinessWorkspaceScreen business={null} customerMode={false} />;
}

/**
 * The controller takes both props at the first render only. Showing another business given by
 * props therefore needs a new mount, while a choice made in the header goes through the
 * controller.
 */
export function BusinessWorkspaceScreen(props: { business: BusinessProfile | null; customerMode: boolean }) {
  const { customerMode } = props;
  const brightness = useAppTheme().brightness;
  const container = useContainer();
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  const session = useWatch(appSessionProvider);
  const authorId = useWatch(currentFakeProfileProvider).authorId;
  const active = usePageActive();
  const activeRef = useRef(active);
  // Keeps the latest value for the refresh closure below. With the flag as a dependency of that
  // effect, each change of the active page would dispose and attach the controller again and cause
  // an extra load.
  activeRef.current = active;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller for the life of the screen
  const controller = useMemo(
    () =>
      new BusinessWorkspaceController(
        {
          // The repository is read for each request and not captured once, so a load uses the one
          // the container holds at that moment.
          page: (path, cursor, filter) =>
            container.read(businessWorkspaceRepositoryProvider).page(path, cursor, filter),
        },
        customerMode,
        props.business?.id ?? null,
      ),
    [],
  );
  // The controller replaces its state object on a change and otherwise returns the same one, which
  // is what this hook needs to avoid rendering endlessly.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);

  // The account this screen was last built for; a callback of an earlier one does nothing.
  const builtGeneration = session.sessionGeneration;
  // Compares the live session with the generation captured by this render. A handler created at
  // generation 1 gets false once the session is at 2, even if it was waiting for a sheet or a
  // request in between.
  const sameAccount = () => container.read(appSessionProvider).sessionGeneration === builtGeneration;
  const firstGeneration = useRef(session.sessionGeneration);
  useEffect(() => {
    // The first run is skipped because the new controller already belongs to this account. Storing
    // the new generation makes each later change count once.
    if (session.sessionGeneration === firstGeneration.current) return;
    firstGeneration.current = session.sessionGeneration;
    // Clears the chosen business along with the rows. In owner mode that lets the new account's
    // first business be taken; in customer mode the controller reloads at once.
    controller.accountSwitched();
  }, [session.sessionGeneration, controller]);

  // Turns the scroll position into the distance left below the view. With a content height of
  // 2000, a view of 800 and an offset of 900, 300 px remain, which is under the edge of 360 and
  // asks for the next page. Calling it often is harmless: the controller ignores the request while
  // it is loading, after an error, or when there are no more pages.
  const checkEnd = () => {
    const element = scrollRef.current;
    if (!element) return;
    controller.nearEnd(
      remainingBelow(element.scrollHeight - element.clientHeight, element.scrollTop),
      WORKSPACE_PAGING_EDGE_PX,
    );
  };

  useEffect(() => {
    // Also covers a cleanup followed by a new run on the same controller: dispose marked it as not
    // shown, and it would ignore every load until attached again.
    controller.attach();
    const lifecycle = container.read(appLifecycleProvider);
    // The conditions are gathered at each call, so the timer and the lifecycle listener see the
    // current page and offset. A missing list element gives null, which the rules treat as being
    // at the top.
    const refresh = () =>
      controller.refreshVisible({
        foreground: lifecycle.state === "resumed",
        topPage: activeRef.current,
        scrollOffset: scrollRef.current?.scrollTop ?? null,
      });
    const ticker = setInterval(refresh, TICK_MS);
    const unsubscribe = lifecycle.subscribe((now) => {
      // Coming back refreshes at once instead of waiting for the next tick; ticks in any other
      // lifecycle state are refused by the foreground condition.
      if (now === "resumed") refresh();
    });
    return () => {
      clearInterval(ticker);
      unsubscribe();
      // Raises the controller's generation, so a request still under way cannot write its rows
      // after the unmount.
      controller.dispose();
    };
  }, [controller, container]);

  // After each change of the rows: the next page when the end is already near.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every new set of rows
  useEffect(() => {
    // Waits a frame so that the new rows are laid out before they are measured. A page too short
    // to fill the view raises no scroll event, so without this check the list could stop there:
    // its remaining distance is 0, and pages go on loading until the rows reach far enough or run
    // out.
    const frame = requestAnimationFrame(checkEnd);
    return () => cancelAnimationFrame(frame);
  }, [state.items, state.hasMore]);

  // Starts over from the first page, because what was opened may have changed the rows, their
  // order or their place in the current filter. This is a visible reload that empties the list
  // first, unlike the silent tick.
  const reloadAfter = (done: Promise<unknown>) =>
    void done.then(() => {
      if (sameAccount()) void controller.load({ reset: true });
    });

  // An inquiry row holds just a thread id, while the chat page needs a conversation built from the
  // whole thread, so the viewer's threads are fetched and searched by id.
  const openChat = async (threadId: string) => {
    try {
      const viewer = container.read(currentFakeProfileProvider).authorId;
      const threads = await container.read(chatRepositoryProvider).fetchThreads(viewer);
      const thread = threads.find((each) => each.id === threadId);
      // Checked after the fetch, since the account may have changed while it ran; a chat of the
      // earlier account must not open for the new one.
      if (!thread || !sameAccount()) return;
      reloadAfter(
        router.push("/app/profile/chats/chat", {
          extra: new ChatDetailArgs(ChatDetailConversation.fromThread(thread)),
        }),
      );
    } catch {
      // A failure that belongs to an earlier account's tap is kept from the user who is signed in
      // now.
      if (sameAccount())
        void showAppSnackBar(container, { message: "Не удалось открыть переписку", durationMs: SNACK_MS });
    }
  };

  const openOrder = (orderId: string) => {
    const viewer = container.read(currentFakeProfileProvider).authorId;
    // The review panel is handed over as a component, so the chat feature's order page can show it
    // without this screen rendering it.
    reloadAfter(openBusinessOrderDetail(router, orderId, viewer, BusinessOrderReviewPanel));
  };

  // The section decides how an item is read, since the three kinds of rows share one untyped list.
  // In customer mode the section stays "orders", as the switch is rendered for owners only.
  const row = (item: JsonObject): ReactNode => {
    if (state.section === "inquiries") {
      const texts = inquiryRowTexts(item);
      return (
        <button
          type="button"
          className={styles.row}
          data-testid="workspace-inquiry"
          onClick={() => void openChat(String(item.threadId ?? ""))}
        >
          <span className={styles.row_texts}>
            <span className={styles.row_title} data-bold={texts.bold || undefined}>
              {texts.title}
            </span>
            <span className={styles.row_subtitle}>{texts.subtitle}</span>
          </span>
          {texts.unread > 0 ? (
            <span className={styles.badge}>{texts.unread}</span>
          ) : (
            <AppIcon name="chevronRight" size={16} className={styles.muted} />
          )}
        </button>
      );
    }
    if (state.section === "orders") {
      const texts = orderRowTexts(item);
      // An order that cannot be decoded gives no content, so one bad item does not keep the other
      // rows from rendering.
      if (!texts) return null;
      return (
        <button
          type="button"
          className={styles.row}
          data-testid="workspace-order"
          onClick={() => openOrder(String(item.id))}
        >
          <span className={styles.row_texts}>
            <span className={styles.row_title}>{texts.title}</span>
            <span className={styles.row_subtitle}>
              {texts.subtitle}
              <br />
              {texts.date}
            </span>
          </span>
          <AppIcon name="chevronRight" size={16} className={styles.muted} />
        </button>
      );
    }
    // A reply is offered for approved reviews only; with any other status the tile gets no
    // handler.
    return (
      <BusinessReviewTile
        review={item}
        onReply={
          item.status === "approved"
            ? () => reloadAfter(showBusinessReplySheet(sheetContext, container, item))
            : undefined
        }
      />
    );
  };

  // Customer mode has no business to pick, so the header, the section switch and the watch on the
  // user's businesses are all left out.
  const owner = customerMode ? null : (
    <OwnerBusinesses
      authorId={authorId}
      argument={state.accountChanged ? null : props.business}
      businessId={state.businessId}
      onFirstBusiness={(id) => {
        // Choosing a business is also what starts the first load of a workspace opened without
        // one.
        if (sameAccount()) controller.chooseBusiness(id);
      }}
    >
      {(chosen, businesses, businessesState) => (
        <>
          <BusinessWorkspaceHeader
            business={chosen}
            businesses={businesses}
            onSelectBusiness={(id) => {
              // A sheet opened before an account switch can still answer after it; the check keeps
              // the earlier account's business id out of the new account's list.
              if (sameAccount()) controller.chooseBusiness(id);
            }}
            onOpenPage={
              chosen
                ? () =>
                    void router.push("/app/businesses/business", {
                      extra: new BusinessDetailArgs("", "businesses", "services", chosen),
                    })
                : undefined
            }
            onOpenBookings={
              chosen
                ? () => void router.push(`/profile/businesses/${encodeURIComponent(chosen.id)}/bookings`)
                : undefined
            }
            onOpenAppointments={() => void router.push("/profile/appointments")}
            onOpenCustomerOrders={() =>
              void openBusinessWorkspace(router, { business: null, customerMode: true })
            }
          />
          <div className={styles.gap24} />
          <BusinessWorkspaceSections
            section={state.section}
            onChanged={(section) => {
              // The controller also sets the new section's default filter, so a filter such as
              // "unread" is not carried over to the orders.
              if (sameAccount()) controller.choose(section);
            }}
          />
          {businessesState}
        </>
      )}
    </OwnerBusinesses>
  );

  // The refresh button is disabled during a load, while a pull may start a new one that supersedes
  // it. The promise given to the pull indicator resolves after a failed page too, because the
  // controller catches the error and puts it into the state. The spinner and the error stand below
  // the rows, so a next page that fails leaves the loaded ones visible, and the empty view needs
  // no rows, no load and no error.
  return (
    <ThemeDataScope theme={AppTheme.premiumNeutral(brightness)} className={styles.theme}>
      <AppPage
        title={customerMode ? "Мои заказы" : "Кабинет бизнеса"}
        centerTitle
        scrollBody={false}
        testId="business-workspace-screen"
        actions={
          <button
            type="button"
            className={styles.icon_button}
            aria-label="Обновить"
            title="Обновить"
            disabled={state.loading}
            onClick={() => void controller.load({ reset: true })}
          >
            <AppIcon name="refresh" size={22} />
          </button>
        }
      >
        <NearbyPulseRefreshIndicator
          onRefresh={() => controller.load({ reset: true })}
          labels={refreshLabels}
          scrollRef={scrollRef}
          scrollClassName={styles.scroller}
          scrollTestId="business-workspace-list"
          onScroll={checkEnd}
        >
          <div className={styles.list} data-section={state.section}>
            {owner}
            {state.section !== "reviews" ? (
              <BusinessWorkspaceFilter
                section={state.section}
                filter={state.filter}
                onChanged={(filter) => {
                  if (sameAccount()) controller.chooseFilter(filter);
                }}
              />
            ) : null}
            <div className={styles.gap12} />
            {state.items.length === 0 && !state.loading && state.error === null ? (
              <EmptyWhenSettled
                customerMode={customerMode}
                authorId={authorId}
                section={state.section}
                hasBusiness={state.businessId !== null}
              />
            ) : null}
            {state.items.map((item) => (
              <div key={String(item.id)} className={styles.row_frame}>
                {row(item)}
              </div>
            ))}
            {state.loading ? <ReviewSpinner /> : null}
            {state.error !== null ? (
              <div className={styles.error}>
                <p role="alert">{state.error}</p>
                <button type="button" className={styles.text_button} onClick={() => controller.retry()}>
                  Повторить
                </button>
              </div>
            ) : null}
          </div>
        </NearbyPulseRefreshIndicator>
      </AppPage>
    </ThemeDataScope>
  );
}

/** The owner's businesses: the chosen one for the header, and the first one taken when none is. */
function OwnerBusinesses(props: {
  authorId: string;
  /**
   * The business the screen was opened with; null once the account has changed, so the earlier
   * account's business cannot reappear in the header.
   */
  argument: BusinessProfile | null;
  businessId: string | null;
  onFirstBusiness: (id: string) => void;
  /**
   * Receives the business to show, the list to pick from, and a spinner, a retry button or nothing
   * to place under the controls.
   */
  children: (
    chosen: BusinessProfile | null,
    businesses: readonly BusinessProfile[],
    state: ReactNode,
  ) => ReactNode;
}) {
  const container = useContainer();
  // Keyed by the author, so another account watches its own list and not the earlier one.
  const listProvider = myBusinessesProvider(props.authorId);
  const value = useWatch(listProvider);
  const businesses = value.hasValue ? (value.value ?? []) : [];
  const first = businesses[0]?.id ?? null;
  const { businessId, onFirstBusiness } = props;
  const onFirst = useRef(onFirstBusiness);
  // The parent passes a new function on each render. Holding it in a ref keeps it out of the
  // effect's dependencies, and still calls the latest one, whose account check matches the current
  // session.
  onFirst.current = onFirstBusiness;
  useEffect(() => {
    // Acts only while nothing is chosen. With businesses b1 and b2 it reports b1; after an account
    // switch the choice is null again, and the new list's first id is reported in turn.
    if (businessId === null && first !== null) onFirst.current(first);
  }, [businessId, first]);
  // The copy from the list is preferred as the loaded one. The business given at opening fills in
  // while the list is loading or lacks it, so the header need not wait; its id must still match,
  // or it would stay on screen after another one is picked. With neither, the picker is hidden.
  const chosen =
    businesses.find((each) => each.id === businessId) ??
    (props.argument && props.argument.id === businessId ? props.argument : null);
  let state: ReactNode = null;
  // The button disappears while a new attempt runs; pressing it invalidates the provider so that
  // the list is fetched again.
  if (value.hasError && !value.isLoading) {
    state = (
      <button type="button" className={styles.text_button} onClick={() => container.invalidate(listProvider)}>
        Загрузить бизнесы ещё раз
      </button>
    );
  } else if (value.isLoading && businessId === null) {
    // Shown only before a business is chosen, since after that the list's own spinner reports the
    // loading.
    state = <ReviewSpinner />;
  }
  return <>{props.children(chosen, businesses, state)}</>;
}

/** The empty view, once the businesses (owner mode) have settled too. */
function EmptyWhenSettled(props: {
  customerMode: boolean;
  authorId: string;
  section: "inquiries" | "orders" | "reviews";
  hasBusiness: boolean;
}) {
  // A separate component holds the watch on the businesses, because a hook cannot be called
  // conditionally and customer mode has no use for that list.
  if (!props.customerMode) return <OwnerEmpty {...props} />;
  // In customer mode the text depends on the section alone, so the value passed for having a
  // business makes no difference.
  return <EmptyView section={props.section} text={emptyText(props.section, true, true)} />;
}

function OwnerEmpty(props: {
  authorId: string;
  section: "inquiries" | "orders" | "reviews";
  hasBusiness: boolean;
}) {
  const value = useWatch(myBusinessesProvider(props.authorId));
  // While the businesses load, the text would wrongly ask an owner to add one. After an error it
  // would be just as unfounded, and the retry button under the controls is shown instead.
  if (value.isLoading || value.hasError) return null;
  return <EmptyView section={props.section} text={emptyText(props.section, props.hasBusiness, false)} />;
}

function EmptyView(props: { section: "inquiries" | "orders" | "reviews"; text: string }) {
  return (
    <div className={styles.empty} data-testid="workspace-empty">
      <img src={assetUrl(emptyPicture(props.section))} alt="" width={72} height={72} aria-hidden="true" />
      <p>{props.text}</p>
    </div>
  );
}
