// The business page ("/app/businesses/business", "/business/:slug", "/businesses/:slug"). It shows
// the business in hand when its flags describe the viewer; else it loads it (by slug, or by id
// for a copy from a list) and then holds the page that carries the state: the selected tab, the
// follow state the user chose, the reviews' generation. One page serves visitors and the owner:
// the server's `canEdit` decides. Every continuation after an await first checks that the page
// still shows.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import type { BusinessDetailArgs } from "../../../../core/router/detail_args.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { AppTheme } from "../../../../core/theme/app_theme.ts";
import { ThemeDataScope, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import {
  type AnyProvider,
  type AsyncValue,
  type Listenable,
  type ProviderContainer,
  useContainer,
  useWatch,
} from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { assetUrl } from "../../../../shared/presentation/emoji/asset_url.ts";
import { lazyScreen } from "../../../../shared/presentation/lazy_screen.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { loadForSheet } from "../../../../shared/presentation/modal_sheet/lazy_sheet.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useSignInGate } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { businessContestsProvider } from "../../../business_contests/data/business_contest_providers.ts";
import { openBusinessContest } from "../../../business_contests/presentation/business_contest_screens/business_contest_detail_screen.tsx";
import { BusinessContestCard } from "../../../business_contests/presentation/business_contest_screens/business_contest_views.tsx";
import { BusinessContestsSection } from "../../../business_contests/presentation/business_contest_screens/business_contests_section.tsx";
import {
  businessPostsPagesProvider,
  businessShowcasePagesProvider,
  businessVacanciesPagesProvider,
  invalidateBusinessPages,
} from "../../../market/data/catalog/business_content_providers.ts";
import {
  BusinessFollowKey,
  businessByIdProvider,
  businessBySlugProvider,
  businessesRepositoryProvider,
  businessFollowProvider,
  businessPostsProvider,
  businessProductsProvider,
  businessPromotionsProvider,
  businessServicesProvider,
  businessVacanciesProvider,
} from "../../../market/data/catalog/market_businesses_providers.ts";
import { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { marketChatOpenerProvider } from "../../../market/presentation/detail/market_detail_seams.ts";
import {
  requestMarketplacePhoneCall,
  showMarketplaceContactSettings,
} from "../../../market/presentation/editors/market_contact_flow.ts";
import { useMarketContactHost } from "../../../market/presentation/editors/market_contact_sheets.tsx";
import { showMarketCabinet } from "../../../market/presentation/seller/market_cabinet_route.ts";
import { BusinessReviewsSection } from "../reviews/business_review_widgets.tsx";
import { BusinessOverviewSection } from "./business_overview_tab.tsx";
import {
  archiveBusiness,
  BusinessOwnerToolbar,
  type OwnerToolbarActions,
  openBusinessContentEditor,
  showBusinessAddMenu,
  showBusinessReportSheet,
} from "./business_owner_tools.tsx";
import styles from "./business_page.module.css";
import {
  copyBusinessLink,
  openBusinessRoute,
  reportBusinessContactAction,
  SNACK_MS,
  shareBusiness,
  trackBusinessAnalytics,
} from "./business_page_actions.ts";
import {
  BusinessClientActions,
  BusinessHero,
  BusinessTopBar,
  type BusinessTopBarActions,
  showBusinessHoursSheet,
} from "./business_page_header.tsx";
import {
  BUSINESS_TABS,
  type BusinessDetailTab,
  businessLoadDecision,
  initialBusinessTab,
  isBusinessOwner,
  isNearListEnd,
  settlementName,
} from "./business_page_rules.ts";
import { BusinessFallback } from "./business_page_views.tsx";
import { BusinessPostsTab } from "./business_posts_tab.tsx";
import { BusinessShowcaseTab } from "./business_showcase_tab.tsx";
import { BusinessVacanciesTab } from "./business_vacancies_tab.tsx";

/**
 * Declared at module level so that every render uses one and the same component type. Created
 * inside the page, it would be a new type on each render, and React would remount the statistics
 * screen. Its module sits behind a dynamic import, apart from this page's own imports.
 */
const BusinessAnalyticsScreen = lazyScreen(
  () => import("../../../business_analytics/presentation/business_analytics_screen.tsx"),
  "BusinessAnalyticsScreen",
);

const FOLLOW_SIGN_IN_REASON = "Войдите, чтобы подписаться на новости бизнеса.";
const FOLLOW_FAILED = "Не удалось изменить подписку. Попробуйте ещё раз.";
/**
 * Each phase pairs a short visible word with a full sentence for assistive technology. Idle and
 * pulling share their texts, so the wording first changes when the pull is armed.
 */
const REFRESH_LABELS: PullRefreshLabels = {
  idle: { visible: "Обновить", semantic: "Потяните, чтобы обновить страницу бизнеса" },
  pulling: { visible: "Обновить", semantic: "Потяните, чтобы обновить страницу бизнеса" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить страницу бизнеса" },
  refreshing: { visible: "Обновляем", semantic: "Обновляем страницу бизнеса" },
  done: { visible: "Обновлено", semantic: "Страница бизнеса обновлена" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить страницу бизнеса" },
};

/**
 * Turns the route's arguments into one of three bodies: the fallback, a loader or the page itself.
 * The loader and the page receive the same source and initial tab, so analytics and the opening
 * tab do not depend on how the business was obtained.
 */
export function BusinessDetailScreen(props: { args: BusinessDetailArgs }) {
  const { args } = props;
  // Read outside the scope rendered below, so it is the surrounding theme's brightness; the
  // neutral theme is then built to match it.
  const brightness = useAppTheme().colorScheme.brightness;
  // A value that is not a real BusinessProfile instance counts as no business at all, and the
  // decision then rests on the slug.
  const business = args.business instanceof BusinessProfile ? args.business : null;
  const decision = businessLoadDecision(business, args.slug);
  let body: ReactNode;
  // A new decision kind needs its own case here. ReactNode admits undefined, so the compiler would
  // not report a body left unassigned, and the screen would render empty.
  switch (decision.kind) {
    case "notFound":
      body = <BusinessFallback />;
      break;
    case "bySlug":
      body = (
        <BusinessLoader
          provider={businessBySlugProvider(decision.slug)}
          source={args.source}
          initialTab={args.initialTab}
        />
      );
      break;
    // Both loading cases render the same component type in the same place, so React treats a
    // change from one to the other as an update of one loader. A change to "show" swaps the
    // component type and mounts a new page.
    case "byId":
      body = (
        <BusinessLoader
          provider={businessByIdProvider(decision.id)}
          source={args.source}
          initialTab={args.initialTab}
        />
      );
      break;
    case "show":
      body = (
        <BusinessDetailPage business={decision.business} source={args.source} initialTab={args.initialTab} />
      );
  }
  return (
    <ThemeDataScope theme={AppTheme.premiumNeutral(brightness)} className={styles.theme}>
      {body}
    </ThemeDataScope>
  );
}

/**
 * Loads the business first, then holds the page. A reload (after a follow change) keeps the
 * business shown until the fresh one comes, so the page keeps its state. A loaded copy whose flags
 * still say they do not describe the viewer is shown as it is (as a visitor's page), not loaded again.
 */
function BusinessLoader(props: {
  /**
   * Either family fits, by slug or by id: the loader needs just something it can watch that yields
   * a business or null.
   */
  provider: Listenable<AsyncValue<BusinessProfile | null>> & AnyProvider;
  source: string;
  initialTab: string;
}) {
  const value = useWatch(props.provider);
  // The value is tested before the error and the loading flag, so while a value is held neither of
  // them can take the page away. A held null is an answer too: no such business, hence the
  // fallback.
  if (value.hasValue) {
    const loaded = value.value;
    if (!loaded) return <BusinessFallback />;
    return <BusinessDetailPage business={loaded} source={props.source} initialTab={props.initialTab} />;
  }
  // An error alone is not enough: while a retry runs after a failure, the loading state shows
  // instead of the fallback.
  if (value.hasError && !value.isLoading) return <BusinessFallback />;
  return (
    <div className={styles.bare_page} data-testid="business-loading">
      <AppLoadingState message="Открываем бизнес" />
    </div>
  );
}

/**
 * Gives a ref that is true between mount and unmount. Being one stable object, it can be read by a
 * callback created many renders earlier and still tell the present state, which a captured boolean
 * could not.
 */
function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect rather than as the initial value, so a cleanup followed by a second run of
    // the effect, as in React's strict mode, ends with true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The paged list of a content tab, whose next page the page asks for near the end. */
function pagedListOf(tab: BusinessDetailTab, businessId: string) {
  // Maps the plural tab name to the singular kind, for example "services" to "service". The
  // overview, giveaways and reviews fall to the default: null means that scrolling asks for
  // nothing on those tabs.
  switch (tab) {
    case "products":
      return businessShowcasePagesProvider({ businessId, kind: "product" });
    case "services":
      return businessShowcasePagesProvider({ businessId, kind: "service" });
    case "promotions":
      return businessShowcasePagesProvider({ businessId, kind: "promotion" });
    case "posts":
      return businessPostsPagesProvider(businessId);
    case "vacancies":
      return businessVacanciesPagesProvider(businessId);
    default:
      return null;
  }
}

/**
 * Asks the active tab's paged list for its next page when 420 px or less of content remain below
 * the viewport. A list no view shows is left alone; its controller ignores calls while a page loads.
 */
export function loadMoreActiveContent(
  container: ProviderContainer,
  scroller: { scrollHeight: number; scrollTop: number; clientHeight: number } | null,
  tab: BusinessDetailTab,
  businessId: string,
): void {
  // With a scroll height of 3000, a scroll top of 1800 and a viewport of 800, 400 px remain, so
  // the next page is asked for; at a scroll top of 1700 the remaining 500 px stop the call here. A
  // list shorter than the viewport has nothing left below and passes at once.
  if (!scroller || !isNearListEnd(scroller)) return;
  const list = pagedListOf(tab, businessId);
  // Existence is checked before the read, so that scrolling does not itself start a list that no
  // view has opened.
  if (!list || !container.exists(list)) return;
  const controller: { loadMore(): Promise<void> } = container.read(
    list.notifier as Listenable<{ loadMore(): Promise<void> }>,
  );
  // Nobody waits for this call. The empty catch keeps a failed page from surfacing as an unhandled
  // rejection.
  void controller.loadMore().catch(() => {});
}

/** Waits for a pending result and swallows its failure. */
async function ignore(result: Promise<unknown> | undefined): Promise<void> {
  // Awaiting undefined finishes at once, so a missing result counts as done. Since failures end
  // here too, the promise this function returns fulfils in either case, and one failed list does
  // not cut short the wait for the others.
  try {
    await result;
  } catch {
    // Each tab shows its own failure.
  }
}

/** The follow state, the first-40 lists of the tab, or the giveaways, reloaded by a pull. */
export async function refreshBusinessDetail(
  container: ProviderContainer,
  tab: BusinessDetailTab,
  businessId: string,
  followKey: BusinessFollowKey,
  raiseReviews: () => void,
): Promise<void> {
  // All lists are marked stale, not just the open tab's, so a tab opened later does not show data
  // from before the pull. This has to come before the futures are read below: a future read
  // earlier could be the one that had already settled with old data.
  container.invalidate(businessPostsProvider(businessId));
  // The paged lists behind the content tabs are dropped here as well, but the pull does not wait
  // for them; the waits below concern the plain lists.
  invalidateBusinessPages(container, businessId);
  container.invalidate(businessProductsProvider(businessId));
  container.invalidate(businessServicesProvider(businessId));
  container.invalidate(businessPromotionsProvider(businessId));
  container.invalidate(businessContestsProvider(businessId));
  container.invalidate(businessVacanciesProvider(businessId));
  container.invalidate(businessFollowProvider(followKey));
  // Reads the fresh future of a provider that exists and skips one that does not, so a pull does
  // not begin loading lists nobody has opened. The comma in <T,> is needed in a TSX file, where a
  // bare <T> would be parsed as a tag.
  const reload = <T,>(provider: AnyProvider & { future: Listenable<Promise<T>> }) =>
    ignore(container.exists(provider) ? container.read(provider.future) : undefined);
  // The follow state is waited for whatever the tab, because the visitor's buttons stand above the
  // tabs. On "posts", for example, the pull ends when both the follow state and the posts list
  // have settled.
  const waits: Promise<void>[] = [reload(businessFollowProvider(followKey))];
  switch (tab) {
    case "overview":
      // These are the four lists the overview is built from. The giveaways list is invalidated
      // above but does not hold up the pull on this tab.
      waits.push(
        reload(businessPromotionsProvider(businessId)),
        reload(businessProductsProvider(businessId)),
        reload(businessServicesProvider(businessId)),
        reload(businessPostsProvider(businessId)),
      );
      break;
    case "products":
      waits.push(reload(businessProductsProvider(businessId)));
      break;
    case "services":
      waits.push(reload(businessServicesProvider(businessId)));
      break;
    case "promotions":
      waits.push(reload(businessPromotionsProvider(businessId)));
      break;
    case "posts":
      waits.push(reload(businessPostsProvider(businessId)));
      break;
    case "vacancies":
      waits.push(reload(businessVacanciesProvider(businessId)));
      break;
    case "contests":
      waits.push(reload(businessContestsProvider(businessId)));
      break;
    case "reviews":
      // No provider for reviews is handled here. The callback raises the page's generation, which
      // is part of the section's key: going from "b1:0" to "b1:1" makes React drop the old reviews
      // section and mount a new one.
      raiseReviews();
      break;
  }
  await Promise.all(waits);
}

/**
 * Holds the state of the open page and hands actions down to the header, the toolbar and the tabs.
 * The loader can replace the business with a fresher copy while this state lives on, so anything
 * that depends on the business is computed from the props on each render and not stored.
 */
function BusinessDetailPage(props: { business: BusinessProfile; source: string; initialTab: string }) {
  const { business, source } = props;
  const container = useContainer();
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  const signIn = useSignInGate();
  const contactHost = useMarketContactHost();
  const mounted = useMountedRef();
  const isOwner = isBusinessOwner(business);
  // The initializer runs once at mount; a later change of initialTab does not move the viewer to
  // another tab. The selected tab is also the key of the content block, so switching tabs mounts
  // that tab's view anew.
  const [tab, setTab] = useState<BusinessDetailTab>(() => initialBusinessTab(props.initialTab));
  // Null means the viewer has not touched the button on this page, and the loaded state counts.
  // After a tap it holds the choice, and it stays after a success, so the button does not flicker
  // while the follow state reloads.
  const [followOverride, setFollowOverride] = useState<boolean | null>(null);
  const [reviewsGeneration, setReviewsGeneration] = useState(0);
  // Guards against parallel follow requests. Handlers ask isBusy() for the state at that moment,
  // while the rendered button uses the busy field.
  const follow = useExclusiveAction();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const lastOpenedBusinessId = useRef<string | null>(null);
  // Watched, not merely read: when the profile changes, the page renders again with a key for the
  // new viewer and follows that viewer's state.
  const authorId = useWatch(currentFakeProfileProvider).authorId;
  const followKey = new BusinessFollowKey({ authorId, businessId: business.id });
  const followValue = useWatch(businessFollowProvider(followKey));
  // The viewer's own choice wins over the loaded value. While the state loads, or after it failed
  // without a value, the button reads as not following. Example: loaded true, then a tap sets the
  // override to false, and false is shown even before the reload brings the same answer.
  const following = followOverride ?? (followValue.hasValue ? followValue.value === true : false);
  const contests = useWatch(businessContestsProvider(business.id));
  // Null while the giveaways load, after a failure without a value and for an empty list; the
  // overview then gets no card.
  const firstContest = contests.hasValue ? (contests.value?.[0] ?? null) : null;

  // The opening, once per business whatever the number of rebuilds.
  useEffect(() => {
    // The effect has no dependency list and runs after each render, so this ref is what prevents
    // repeated reports. The id is stored before reporting. If the same page instance is given
    // another business, the ids differ and that opening is reported too.
    if (lastOpenedBusinessId.current === business.id) return;
    lastOpenedBusinessId.current = business.id;
    container.read(analyticsServiceProvider).reportEvent("business_opened", {
      business_id: business.id,
      location: settlementName(business),
      category: business.category,
      is_owner: isOwner,
    });
    // The owner's visits are left out of the business's page views, whereas the event above counts
    // them and marks them with is_owner.
    if (!isOwner) trackBusinessAnalytics(container, business.id, source, "pageView");
  });

  // After every build, and on every scroll: the active tab's next page near the end.
  useEffect(() => {
    // Needed besides the scroll handler: a first page shorter than the viewport produces no scroll
    // event, so its second page would not be asked for. The chain stops once more than 420 px lie
    // below the viewport.
    loadMoreActiveContent(container, scrollRef.current, tab, business.id);
  });

  // The check sits inside, so callers may use this after an await without repeating it.
  const snack = (message: string) => {
    if (mounted.current) void showAppSnackBar(container, { message, durationMs: SNACK_MS });
  };
  // Passed on as a function, not a value: the helpers call it after their own awaits and need the
  // answer of that moment.
  const isShown = () => mounted.current;

  // Shows the new state at once, sends it, and puts the old one back on failure. The argument is
  // the state the viewer saw when tapping, so the request asks for its opposite even if a reload
  // changes the loaded value during the sign-in.
  const toggleFollow = async (wasFollowing: boolean) => {
    if (follow.isBusy()) return;
    const allowed = await signIn(FOLLOW_SIGN_IN_REASON);
    // Everything is checked again because the sign-in may have taken long. Two taps can both pass
    // the first check while the gate is open; the one that continues second finds the action busy
    // and stops here.
    if (!allowed || !mounted.current || follow.isBusy()) return;
    // Read anew rather than taken from the render: signing in may have changed the profile, and
    // the key built below must belong to the viewer who is now following.
    const viewer = container.read(currentFakeProfileProvider).authorId;
    const next = !wasFollowing;
    setFollowOverride(next);
    await follow
      .run(async () => {
        await container.read(businessesRepositoryProvider).setBusinessFollow(business.id, next);
        // Done after the server accepted the change, since a reload started earlier could fetch
        // the old state. The slug and id entries are both invalidated because the page does not
        // know which of them its loader watches.
        container.invalidate(
          businessFollowProvider(new BusinessFollowKey({ authorId: viewer, businessId: business.id })),
        );
        container.invalidate(businessBySlugProvider(business.slug));
        container.invalidate(businessByIdProvider(business.id));
        // Reached after a successful request, so a failed attempt is not reported as completed.
        // The action's name comes from the state before the tap.
        reportBusinessContactAction(container, {
          action: wasFollowing ? "unfollow" : "follow",
          tracking: true,
          source,
          business,
          result: "completed",
        });
      })
      .catch(() => {
        // A page that is gone needs neither the rollback nor the message. Otherwise a failed
        // follow goes from true back to false: the override takes the earlier shown state, not
        // null.
        if (!mounted.current) return;
        setFollowOverride(wasFollowing);
        snack(FOLLOW_FAILED);
      });
  };

  // The tap is reported before the chat opener runs, so the "opened" result records the intent,
  // not the delivery of a message.
  const writeToBusiness = () => {
    reportBusinessContactAction(container, {
      action: "message",
      tracking: true,
      source,
      business,
      result: "opened",
    });
    // The opener gets the sign-in gate and the mounted check as functions, so it can ask for
    // sign-in itself and stop if the page closes meanwhile. The router is added to a copy of the
    // sheet context, leaving the shared one unchanged.
    void container.read(marketChatOpenerProvider)(
      { sheetContext: { ...sheetContext, router }, requireSignIn: signIn, isMounted: isShown },
      { type: "business", subjectId: business.id, publicId: business.ownerSummary?.publicId ?? "" },
    );
  };

  const ownerHost = { container, sheetContext, isShown };
  const openAddMenu = () =>
    void showBusinessAddMenu(sheetContext, (kind) => {
      // The choice arrives after the menu was opened, and the page may have closed by then;
      // without the check an editor could open over another screen.
      if (mounted.current) openBusinessContentEditor(kind, { router, container, sheetContext }, business);
    });
  // Rebuilt on each render, so the handlers work with the business currently shown. An owner gets
  // null instead of a report action.
  const topBarActions: BusinessTopBarActions = {
    hours: () => void showBusinessHoursSheet(sheetContext, business),
    copy: () => copyBusinessLink(container, business, isShown),
    share: () => {
      shareBusiness(container, business);
      // Like page views, shares count towards the business's statistics when a visitor makes them,
      // not the owner.
      if (!isOwner) trackBusinessAnalytics(container, business.id, source, "share");
    },
    report: isOwner ? null : () => void showBusinessReportSheet(ownerHost, business),
    // The cabinet is addressed by a prefixed id: the business "b7" is opened as "business:b7".
    commerce: () => showMarketCabinet(router, `business:${business.id}`),
    add: openAddMenu,
    // The editing sheets are imported on demand. Two things can go wrong during the wait, and both
    // end quietly: no module arrives, or the page has closed. The mounted check is handed on as
    // well, because the sheet outlives this call.
    edit: () =>
      void loadForSheet(sheetContext, () => import("../business_sheets/business_sheets.tsx")).then(
        (sheets) =>
          sheets && isShown()
            ? sheets.showEditBusinessSheet(sheetContext, container, business, isShown)
            : undefined,
      ),
    // Adds to the shared host a way to leave the page, which pops the current route; the other
    // owner tools do not receive it.
    archive: () => void archiveBusiness({ ...ownerHost, closePage: () => router.pop() }, business, authorId),
  };
  // Editing and adding are the same functions as in the top bar, so a change to either reaches
  // both places.
  const ownerActions: OwnerToolbarActions = {
    edit: topBarActions.edit,
    add: openAddMenu,
    contactSettings: () => void showMarketplaceContactSettings(contactHost, business.id, "business"),
    statistics: () => {
      container.read(analyticsServiceProvider).reportEvent("business_analytics_opened", {
        business_id: business.id,
        location: settlementName(business),
      });
      // The screen receives the business as it was at the tap; a later reload of this page does
      // not replace that copy.
      void router.pushPage(() => <BusinessAnalyticsScreen business={business} />);
    },
  };

  // Uses the tab and follow key of the render in which the pull started. The generation is raised
  // by an updater function, so it counts from the latest value even when this closure is older.
  const refresh = () =>
    refreshBusinessDetail(container, tab, business.id, followKey, () =>
      setReviewsGeneration((value) => value + 1),
    );

  return (
    <div
      className={styles.page}
      data-testid="business-detail-screen"
      data-business-id={business.id}
      data-owner={isOwner ? "true" : "false"}
    >
      <BusinessTopBar business={business} isOwner={isOwner} actions={topBarActions} />
      <NearbyPulseRefreshIndicator
        onRefresh={refresh}
        labels={REFRESH_LABELS}
        scrollRef={scrollRef}
        scrollClassName={styles.scroller}
        scrollTestId="business-scroller"
        onScroll={() => loadMoreActiveContent(container, scrollRef.current, tab, business.id)}
      >
        <BusinessHero business={business} />
        <div className={styles.under_hero}>
          {isOwner ? (
            <>
              <button
                type="button"
                className={styles.workspace_button}
                data-testid="business-workspace"
                onClick={() =>
                  void loadForSheet(
                    sheetContext,
                    () => import("../workspace/business_workspace_screen.tsx"),
                  ).then((workspace) => {
                    // The workspace module loads after the tap, so the page is checked again
                    // before anything is pushed on top of it. The owner enters with customer mode
                    // off.
                    if (workspace && mounted.current)
                      void workspace.openBusinessWorkspace(router, { business, customerMode: false });
                  })
                }
              >
                <img src={assetUrl("assets/profile_icons/business.png")} alt="" width={28} height={28} />
                Обращения, заказы и отзывы
              </button>
              <BusinessOwnerToolbar business={business} actions={ownerActions} />
            </>
          ) : (
            <BusinessClientActions
              business={business}
              canMessage={business.contact.canMessage}
              following={following}
              followBusy={follow.busy}
              commands={{
                // Reported as attempted and before the request, because this handler does not
                // learn whether the call took place.
                call: () => {
                  reportBusinessContactAction(container, {
                    action: "phone",
                    tracking: true,
                    source,
                    business,
                    result: "attempted",
                  });
                  void requestMarketplacePhoneCall(contactHost, business.id, "business");
                },
                message: writeToBusiness,
                // Same order as for a call: the attempt is recorded first, then the route is
                // opened with the mounted check for its own later steps.
                route: () => {
                  reportBusinessContactAction(container, {
                    action: "route",
                    tracking: true,
                    source,
                    business,
                    result: "attempted",
                  });
                  void openBusinessRoute(container, business, isShown);
                },
                // Hands over the state on screen, the viewer's override included, so a second tap
                // undoes the first even if the loaded value has not caught up.
                toggleFollow: () => void toggleFollow(following),
              }}
            />
          )}
        </div>
        <BusinessTabs selected={tab} onSelect={setTab} />
        <div className={styles.tab_content} key={tab}>
          {tab === "overview" ? (
            <BusinessOverviewSection
              business={business}
              onSelectTab={setTab}
              onAddContent={openAddMenu}
              giveaway={
                firstContest ? (
                  <BusinessContestCard
                    contest={firstContest}
                    onTap={() => void openBusinessContest(router, firstContest.id)}
                  />
                ) : undefined
              }
            />
          ) : tab === "contests" ? (
            <BusinessContestsSection business={business} isOwner={isOwner} />
          ) : tab === "products" || tab === "services" || tab === "promotions" ? (
            <BusinessShowcaseTab
              business={business}
              kind={SHOWCASE_TAB_KINDS[tab]}
              isOwner={isOwner}
              scroller={() => scrollRef.current}
            />
          ) : tab === "posts" ? (
            <BusinessPostsTab business={business} isOwner={isOwner} scroller={() => scrollRef.current} />
          ) : tab === "vacancies" ? (
            <BusinessVacanciesTab business={business} isOwner={isOwner} scroller={() => scrollRef.current} />
          ) : (
            <BusinessReviewsSection key={`${business.id}:${reviewsGeneration}`} businessId={business.id} />
          )}
        </div>
      </NearbyPulseRefreshIndicator>
    </div>
  );
}

/**
 * These pairs must agree with those in pagedListOf; otherwise scrolling would page one list while
 * the tab shows another. "as const" keeps the literal types that the tab's kind needs. Standing
 * below the page is fine, as the page reads it while rendering, after the module has been
 * evaluated.
 */
const SHOWCASE_TAB_KINDS = { products: "product", services: "service", promotions: "promotion" } as const;

/** The row of the eight tabs, pinned under the top bar while the page scrolls. */
function BusinessTabs(props: { selected: BusinessDetailTab; onSelect: (tab: BusinessDetailTab) => void }) {
  // Keeps no selection of its own: the selected tab comes from the page and goes back through
  // onSelect, which the overview's shortcuts to other tabs share.
  const container = useContainer();
  return (
    <div className={styles.tabs_header} data-testid="business-tabs">
      <div className={styles.tabs} role="tablist" aria-label="Разделы бизнеса">
        {BUSINESS_TABS.map((tab) => {
          const selected = tab.member === props.selected;
          return (
            <button
              key={tab.member}
              type="button"
              role="tab"
              aria-selected={selected}
              className={styles.tab}
              data-selected={selected ? "true" : "false"}
              data-testid={`business-tab-${tab.member}`}
              onClick={() => {
                // A tap on the open tab ends here, so it neither vibrates nor sets the state
                // again.
                if (selected) return;
                container.read(hapticsProvider).vibrate(8);
                props.onSelect(tab.member);
              }}
            >
              {tab.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
