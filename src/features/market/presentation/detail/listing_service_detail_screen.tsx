// The listing and service pages ("/market/listings/:slug", "/app/market/listing" and the service
// twins). A page opens with the item in hand, with the owner's own publication, or with a slug
// alone, which it loads first. It counts the view and reports the opening once for its life,
// shares the item, opens the conversation or the call, takes complaints, runs the owner's
// lifecycle commands (one at a time, with the server's copy after a conflict) and opens the fix of
// a rejected publication. Every continuation after an await first checks that the page still shows.
import { type ReactNode, type UIEvent, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { appConfigProvider } from "../../../../core/api/app_config.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import {
  BusinessDetailArgs,
  type ListingDetailArgs,
  type ServiceDetailArgs,
} from "../../../../core/router/detail_args.ts";
import { shareSheetProvider } from "../../../../core/state/device_services_providers.ts";
import type {
  AnyProvider,
  AsyncValue,
  Listenable,
  ProviderContainer,
} from "../../../../platform/providers/index.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { formatCanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { confirmAppAction } from "../../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { useSignInGate } from "../../../../shared/presentation/sign_in/sign_in_gate.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import type { ChatSubjectType } from "../../../chat/domain/chat_models.ts";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import type { CanonicalPublicProfileSummary } from "../../../profile/domain/canonical_public_profile_summary.ts";
import { selectProductReviewBuyer } from "../../../reviews/presentation/product_review_widgets.tsx";
import {
  listingBySlugProvider,
  listingsRepositoryProvider,
  myListingsProvider,
} from "../../data/catalog/market_listings_providers.ts";
import {
  serviceBySlugProvider,
  servicesRepositoryProvider,
} from "../../data/catalog/market_services_providers.ts";
import { marketCommerceRepositoryProvider } from "../../data/contact/market_commerce_providers.ts";
import {
  type ListingLifecycle,
  type ListingLifecycleAction,
  MarketOwnerCapabilities,
} from "../../domain/listing_lifecycle.ts";
import { MarketplaceAvailabilitySummary } from "../../domain/marketplace_availability_summary.ts";
import {
  Listing,
  ListingLifecycleConflict,
  LocalService,
  UserContentItem,
} from "../../domain/marketplace_items.ts";
import { MarketplacePublicContactState } from "../../domain/marketplace_public_contact_state.ts";
import { MarketplaceResourceKey } from "../../domain/marketplace_resource_key.ts";
import { ListingHeroGallery } from "../cards/listing_photo_gallery.tsx";
import { MarketplaceAvailabilityBadge } from "../cards/market_availability_badge.tsx";
import { MarketplaceSavedHeart } from "../cards/marketplace_saved_heart.tsx";
import {
  requestMarketplacePhoneCall,
  showMarketplaceContactSettings,
} from "../editors/market_contact_flow.ts";
import { useMarketContactHost } from "../editors/market_contact_sheets.tsx";
import { showReportSheet } from "../reports/marketplace_report_sheet.tsx";
import {
  type ResubmitDetailPage,
  showListingResubmitSheet,
  showServiceResubmitSheet,
} from "../reports/marketplace_resubmit_sheets.tsx";
import { ListingFulfillmentCard } from "./listing_fulfillment_card.tsx";
import {
  absolutePublicUrl,
  descriptionOrFallback,
  isLegacyLive,
  isListingLive,
  isUsableLifecycle,
  lifecycleActionSuccessTexts,
  lifecycleConfirmations,
  listingStatusPill,
  ownerLifecycleActions,
  publicFallbackPath,
  statusInfo,
} from "./listing_service_detail_rules.ts";
import styles from "./listing_service_detail_screen.module.css";
import {
  DetailFallback,
  DetailLoadError,
  DetailLoading,
  DetailTopBar,
  ListingActionBar,
  ListingCharacteristics,
  ListingMainInfo,
  MarketOwnerCard,
  ModerationNoteCard,
  ReworkCard,
  ServiceActionBar,
  ServiceContactNote,
  ServiceMainInfo,
  StatusExplanationCard,
  TextSection,
  useCollapsedOnScroll,
} from "./listing_service_detail_views.tsx";
import { businessReviewsSectionProvider, marketChatOpenerProvider } from "./market_detail_seams.ts";

/**
 * Passed as `durationMs`, so every message raised through `snack` below stays up for 4 seconds.
 */
const SNACK_MS = 4_000;
/**
 * Each page hands its own distance to `useCollapsedOnScroll` and passes the resulting flag to the
 * top bar as `collapsed`.
 */
const LISTING_COLLAPSE_PX = 270;
const SERVICE_COLLAPSE_PX = 260;
/**
 * Also what a publication without a loaded listing shows, because the listing page then passes an
 * empty description to `descriptionOrFallback`.
 */
const LISTING_DESCRIPTION_FALLBACK =
  "Автор пока не добавил подробное описание. Позже здесь будут фото, адрес, условия продажи и контакты.";
const SERVICE_DESCRIPTION_FALLBACK = "Исполнитель пока не добавил подробное описание услуги.";
/** A service's summary when it brings none. */
const SERVICE_UNKNOWN_AVAILABILITY = new MarketplaceAvailabilitySummary({
  ...MarketplaceAvailabilitySummary.unknown,
  kind: "service",
});
/**
 * Shown when the message button is pressed on an item that carries no owner summary, since the
 * author's public id is then an empty string.
 */
const NO_AUTHOR = "У записи пока нет автора для сообщения";
/**
 * Promises that the data is already fresh, so it is shown only after the listing carried by the
 * conflict error has been put on the page.
 */
const CONFLICT_TEXT = "Состояние объявления изменилось. Данные обновлены — повторите действие.";
const FAILED_TEXT = "Не удалось изменить объявление";

// ---- Shared by both pages ---------------------------------------------------------------------------

function useMountedRef() {
  // A ref rather than state: changing it draws nothing, and a closure created before an await
  // still reads the current answer after it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value. React's Strict Mode runs the effect,
    // its cleanup and the effect again, and without this line the ref would stay false on a page
    // that is showing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Callers get the ref itself and read `current` when they need it; a copied boolean would be
  // frozen at the render that made it.
  return mounted;
}

/**
 * Records the press and not its outcome: callers send it before the action starts, with the result
 * "opened" for sharing and messages and "attempted" for calls.
 */
function reportContactAction(
  container: ProviderContainer,
  action: string,
  entityId: string,
  entityType: string,
  location: string,
  result: string,
): void {
  container.read(analyticsServiceProvider).reportEvent("contact_action", {
    entity_type: entityType,
    entity_id: entityId,
    location,
    action,
    result,
  });
}

/** Shares the text through the phone's share sheet (the clipboard is not touched). */
function copyLink(container: ProviderContainer, text: string): void {
  // The promise is not awaited and its rejection is swallowed, so a share that fails shows no
  // message and leaves no unhandled rejection.
  container
    .read(shareSheetProvider)
    .share({ text })
    .catch(() => {});
}

function publicOrigin(container: ProviderContainer): string {
  return container.read(appConfigProvider).publicWebOrigin;
}

/**
 * Narrows a free string to the chat's subject types. Anything other than "business" and "service"
 * becomes "listing", so a new entity type needs its own branch here.
 */
const chatSubjectTypeOf = (entityType: string): ChatSubjectType =>
  entityType === "business" ? "business" : entityType === "service" ? "service" : "listing";

/** The page's actions that every detail page shares: the conversation, the profile, the snack bar. */
function useDetailActions() {
  const container = useContainer();
  const router = useRouter();
  const sheetContext = useModalSheetContext();
  const signIn = useSignInGate();
  const mounted = useMountedRef();
  const contactHost = useMarketContactHost();
  // Checks the mounted ref itself, so callers may use it after an await without a check of their
  // own.
  const snack = (message: string) => {
    if (mounted.current) void showAppSnackBar(container, { message, durationMs: SNACK_MS });
  };
  const openInquiry = (subjectId: string, entityType: string, authorPublicId: string) => {
    // The check comes before the contact call, so an item without an author reaches neither the
    // commerce repository nor the chat opener.
    if (authorPublicId === "") {
      snack(NO_AUTHOR);
      return;
    }
    container.read(marketCommerceRepositoryProvider).contact(entityType, subjectId);
    // The opener gets `isMounted` as a function and not as a value, so it can ask again after its
    // own waits. The router is merged into the sheet context because the opener takes both in one
    // object.
    void container.read(marketChatOpenerProvider)(
      { sheetContext: { ...sheetContext, router }, requireSignIn: signIn, isMounted: () => mounted.current },
      { type: chatSubjectTypeOf(entityType), subjectId, publicId: authorPublicId },
    );
  };
  const openOwner = (owner: CanonicalPublicProfileSummary, source: string) => {
    container.read(analyticsServiceProvider).reportEvent("public_profile_opened", { source });
    // The id is encoded so that a character such as "/" or "?" in it stays inside one path
    // segment.
    void router.push(`/app/profile/users/${encodeURIComponent(owner.publicId)}`);
  };
  // The handle given to the resubmit sheets, through which they can ask whether the page still
  // shows and close it, without holding the router or the ref.
  const detailPage: ResubmitDetailPage = {
    isShown: () => mounted.current,
    close: () => router.popOrGo(),
  };
  return { container, router, sheetContext, mounted, contactHost, snack, openInquiry, openOwner, detailPage };
}

/** Runs `effect` once for the life of the page, after it has been drawn, when `ready`. */
function useOnce(ready: boolean, effect: () => void) {
  // Kept in a ref for the whole life of the component and never cleared, so a page that moves on
  // to another item without remounting does not run the effect again.
  const done = useRef(false);
  // Refreshed on each render, so when `ready` turns true late, the effect that runs is the one
  // from that render and sees its values, not those of the first render.
  const latest = useRef(effect);
  latest.current = effect;
  // Has no dependency list on purpose: it runs after every commit until `ready` is true, and after
  // that the first check returns at once.
  useEffect(() => {
    if (done.current || !ready) return;
    // Marked before the call, so neither an exception inside the effect nor a second run of it in
    // Strict Mode can repeat the report.
    done.current = true;
    latest.current();
  });
}

/** What a page says when its item is missing, fails to load or is loading. */
interface DetailTexts {
  /**
   * Used in two cases: there is no slug to load by, or the load finished with null and there is no
   * publication to show instead.
   */
  readonly notFound: string;
  /**
   * Shown together with a retry, unlike `notFound`, which is final.
   */
  readonly loadFailed: string;
  readonly loading: string;
}

/**
 * Gives the provider for one slug. A loaded null means the item was not found, which is kept apart
 * from an error. The same function is also called with a publication's id in place of a slug.
 */
type SlugProvider<T> = (slug: string) => Listenable<AsyncValue<T | null>> & AnyProvider;

/**
 * The page for the item in hand; with neither item, the one the slug loads, or the fallback without a
 * slug. The owner's publication alone loads its item by the publication's id, so the owner reads the
 * page the market shows (description, contacts, the owner's commands) with the publication's own
 * parts (its rework) on top; a publication the server no longer shows keeps the page of what it carries.
 */
function detailEntry<T>(props: {
  value: T | null;
  item: UserContentItem | null;
  slug: string;
  slugProvider: SlugProvider<T>;
  texts: DetailTexts;
  /**
   * Called with at least one of the two arguments non-null on every path, so a page may take its
   * values from the item when the value is null. Keep this when adding a branch.
   */
  page: (value: T | null, item: UserContentItem | null) => ReactNode;
}): ReactNode {
  const { value, item } = props;
  // A publication with a blank id has nothing to load by, so it skips this branch and is drawn
  // below from what it carries.
  if (!value && item && item.id.trim() !== "") {
    return (
      <DetailBySlugScreen
        slug={item.id}
        item={item}
        slugProvider={props.slugProvider}
        texts={props.texts}
        page={props.page}
      />
    );
  }
  // An empty slug goes straight to the fallback, so no provider is created for it and nothing is
  // requested.
  if (!value && !item) {
    return props.slug === "" ? (
      <DetailFallback title={props.texts.notFound} />
    ) : (
      <DetailBySlugScreen
        slug={props.slug}
        slugProvider={props.slugProvider}
        texts={props.texts}
        page={props.page}
      />
    );
  }
  // Reached with a value in hand, where no load is needed, or with a publication whose id is
  // blank, where the value is null.
  return props.page(value, item);
}

/**
 * Turns the provider's state into one of four screens: the page, "not found", the error with a
 * retry, or loading. The order of the checks matters, because a state can carry a value, an error
 * and a loading mark together.
 */
function DetailBySlugScreen<T>(props: {
  slug: string;
  /** The owner's publication the page opens for; its item is read afresh, not from an earlier page. */
  item?: UserContentItem;
  slugProvider: SlugProvider<T>;
  texts: DetailTexts;
  page: (value: T | null, item: UserContentItem | null) => ReactNode;
}) {
  const container = useContainer();
  // The state initializer is used for its timing: it runs during the first render, before
  // `useWatch` below subscribes, so the first state read already belongs to the new load. An
  // effect would run only after the earlier copy had been drawn. Later renders do not invalidate
  // again.
  useState(() => {
    if (props.item) container.invalidate(props.slugProvider(props.slug));
  });
  const value = useWatch(props.slugProvider(props.slug));
  const item = props.item ?? null;
  // A value wins over an error or a reload in progress. When a command invalidates the listing's
  // provider, the page stays in place as long as the state keeps its value, instead of dropping to
  // the loading screen and losing its own state.
  if (value.hasValue) {
    const loaded = value.value;
    // A null result with a publication still opens the page, drawn from the publication alone;
    // without one the item is reported as not found.
    if (!loaded) return item ? props.page(null, item) : <DetailFallback title={props.texts.notFound} />;
    return props.page(loaded, item);
  }
  // An error that is being retried does not count as an error here, so pressing retry can lead to
  // the loading screen below. A failed load shows this screen even when a publication is at hand;
  // only a loaded null falls back to it.
  if (value.hasError && !value.isLoading) {
    return (
      <DetailLoadError
        message={props.texts.loadFailed}
        onRetry={() => container.invalidate(props.slugProvider(props.slug))}
      />
    );
  }
  return <DetailLoading message={props.texts.loading} />;
}

/**
 * Counts the view of the loaded item once (after the page is drawn, outside the render) and reports
 * the opening once: `<kind>_opened` with the item's place, or "profile" for the owner's own publication.
 */
function useOpeningReports(
  kind: "listing" | "service",
  id: string,
  loaded: { readonly id: string; readonly locationName: string } | null,
  trackView: (id: string) => Promise<unknown>,
) {
  const container = useContainer();
  // A publication without a loaded item never becomes ready, so it counts no view, while the
  // opening below is still reported for it.
  useOnce(loaded !== null && loaded.id.trim() !== "", () => {
    // The assertion holds because `ready` and this closure come from the same render. The id is
    // copied out before the microtask, so the later call does not depend on `loaded`.
    const viewed = loaded!.id;
    // The tracking call starts after the running effect has finished, and its failure is ignored:
    // an uncounted view must not disturb the page.
    queueMicrotask(() => {
      trackView(viewed).catch(() => {});
    });
  });
  // Needs only an id, which may come from the publication. For a listing the event is
  // `listing_opened` with the key `listing_id`; for a service it is `service_opened` with
  // `service_id`.
  useOnce(id.trim() !== "", () => {
    container.read(analyticsServiceProvider).reportEvent(`${kind}_opened`, {
      [`${kind}_id`]: id,
      location: loaded ? loaded.locationName : "profile",
      source: loaded ? kind : "user_content_item",
    });
  });
}

/**
 * The page's commands on its item: share, message, call, contact settings, complaint, and the fix
 * of a rejected publication (null unless the owner's publication was rejected).
 */
function detailCommands(
  actions: ReturnType<typeof useDetailActions>,
  page: {
    /**
     * Together with `id` this names the item in analytics, calls, contact settings and complaints.
     * The conversation uses `inquiry` instead.
     */
    kind: "listing" | "service";
    id: string;
    title: string;
    locationLabel: string;
    /**
     * Joined with line breaks in the given order. A listing with a price shares four lines: title,
     * price, place and link.
     */
    shareLines: readonly string[];
    /**
     * Kept apart from `id` and `kind` because the conversation may be about something else: a
     * business's service is discussed with the business as its subject.
     */
    inquiry: { subjectId: string; entityType: string; authorPublicId: string };
    item: UserContentItem | null;
    /**
     * The one command that differs in code and not just in data between the two pages; its result
     * is ignored.
     */
    showResubmit: (
      context: ReturnType<typeof useModalSheetContext>,
      item: UserContentItem,
      page: ResubmitDetailPage,
    ) => unknown;
  },
) {
  const { container, sheetContext, contactHost } = actions;
  const { kind, id, title, locationLabel, inquiry, item } = page;
  // Built anew on each render, so every command closes over the id, title and place that are on
  // the screen at that moment.
  return {
    share: () => {
      reportContactAction(container, "share", id, kind, locationLabel, "opened");
      copyLink(container, page.shareLines.join("\n"));
    },
    // The press is reported even when `openInquiry` then stops for lack of an author.
    message: () => {
      reportContactAction(container, "message", id, kind, locationLabel, "opened");
      actions.openInquiry(inquiry.subjectId, inquiry.entityType, inquiry.authorPublicId);
    },
    // Reported as "attempted" because the contact flow is only started here and its outcome is not
    // awaited.
    call: () => {
      reportContactAction(container, "phone", id, kind, locationLabel, "attempted");
      void requestMarketplacePhoneCall(contactHost, id, kind);
    },
    contactSettings: () => void showMarketplaceContactSettings(contactHost, id, kind),
    report: () =>
      showReportSheet(sheetContext, { targetId: id, subject: title, entityType: kind, locationLabel }),
    rework:
      item !== null && item.moderationStatus === "rejected"
        ? () => page.showResubmit(sheetContext, item, actions.detailPage)
        : null,
  };
}

/**
 * A detail page's frame: the photos, the page's own sections, then the status explanation, the
 * moderator's note and the fix of a rejected publication; the top bar and the action bar over it.
 */
function DetailPage(props: {
  kind: "listing" | "service";
  /**
   * Also the gallery's key and part of the saved heart's resource key. When the page moves to
   * another item, the key makes React build a new gallery, so its inner state does not carry over
   * from the old photos.
   */
  id: string;
  photos: readonly string[];
  sectionsClassName: string | undefined;
  onScroll: (event: UIEvent<HTMLElement>) => void;
  title: string;
  collapsed: boolean;
  onShare: () => void;
  onReport: () => void;
  /**
   * Always true for a listing; false for a service when the viewer may edit it.
   */
  showMenu: boolean;
  actionBar: ReactNode;
  /**
   * `live` hides only the status explanation. A non-blank moderator's note is shown on a live item
   * too. `lifecycle` is null for services, which pass only the two status strings.
   */
  moderation: {
    live: boolean;
    status: string;
    moderationStatus: string;
    moderationNote: string;
    lifecycle: ListingLifecycle | null;
  };
  /**
   * Null leaves the card out. It is non-null only when the page has a publication whose moderation
   * status is "rejected".
   */
  rework: { label: string; onPressed: () => void } | null;
  children: ReactNode;
}) {
  const { kind, id, moderation, rework } = props;
  return (
    <MarketAccentTheme className={styles.theme}>
      <div className={styles.page} data-testid={`${kind}-detail-screen`} {...{ [`data-${kind}-id`]: id }}>
        <div className={styles.scroller} onScroll={props.onScroll} data-testid="detail-scroller">
          <ListingHeroGallery key={id} resourceType={kind} photoUrls={props.photos} />
          <div className={props.sectionsClassName}>
            {props.children}
            {moderation.live ? null : (
              <StatusExplanationCard
                status={moderation.status}
                moderationStatus={moderation.moderationStatus}
                moderationNote={moderation.moderationNote}
                lifecycle={moderation.lifecycle}
              />
            )}
            {moderation.moderationNote.trim() !== "" ? (
              <ModerationNoteCard note={moderation.moderationNote} />
            ) : null}
            {rework ? <ReworkCard label={rework.label} onPressed={rework.onPressed} /> : null}
          </div>
        </div>
        <DetailTopBar
          title={props.title}
          collapsed={props.collapsed}
          onShare={props.onShare}
          onReport={props.onReport}
          savedHeart={
            <MarketplaceSavedHeart
              resourceKey={new MarketplaceResourceKey(kind, id)}
              sourceContext="detail"
            />
          }
          showMenu={props.showMenu}
        />
        {props.actionBar}
      </div>
    </MarketAccentTheme>
  );
}

// ---- Listing --------------------------------------------------------------------------------------

const LISTING_TEXTS: DetailTexts = {
  notFound: "Объявление не найдено",
  loadFailed: "Не удалось открыть объявление",
  loading: "Открываем объявление",
};

/**
 * The `instanceof` checks decide what counts as an item in hand: anything else in the arguments is
 * treated as absent, and the page then loads by the publication's id or by the slug.
 */
export function ListingDetailScreen(props: { args: ListingDetailArgs }) {
  const { args } = props;
  return detailEntry({
    value: args.listing instanceof Listing ? args.listing : null,
    item: args.item instanceof UserContentItem ? args.item : null,
    slug: args.slug,
    slugProvider: listingBySlugProvider,
    texts: LISTING_TEXTS,
    // The publication is passed along even when the listing has loaded, because the fix of a
    // rejected one works on the publication and not on the listing.
    page: (listing, item) => <ListingDetailPage listing={listing} item={item} />,
  });
}

/** What a command left: the listing it returned, for the listing it ran on. */
interface ReturnedListing {
  /**
   * The id the page had when the command started. It is compared with the current one before the
   * listing is shown.
   */
  readonly forId: string;
  readonly listing: Listing;
}

function ListingDetailPage(props: { listing: Listing | null; item: UserContentItem | null }) {
  const { item } = props;
  const actions = useDetailActions();
  const { container, sheetContext, mounted, snack } = actions;
  const [onScroll, collapsed] = useCollapsedOnScroll(LISTING_COLLAPSE_PX);
  // Taken from the props and not from what a command returned, so it changes only when the page is
  // given another listing. It is null for a publication alone.
  const argsId = props.listing?.id ?? null;
  // Covers the listing from the props after a command, so the new state shows at once without
  // waiting for a provider to load again.
  const [returned, setReturned] = useState<ReturnedListing | null>(null);
  const [running, setRunning] = useState<{ forId: string | null; action: ListingLifecycleAction } | null>(
    null,
  );
  const exclusive = useExclusiveAction();
  // Another listing in the same page: what a command returned, and its running mark, belong to the old one.
  const [shownId, setShownId] = useState(argsId);
  // State is set during render on purpose: React drops this pass and renders again before
  // painting, so the old listing's result is never drawn under the new one. The condition becomes
  // false in the next pass, which ends the loop.
  if (shownId !== argsId) {
    setShownId(argsId);
    setReturned(null);
    setRunning(null);
    exclusive.reset();
  }
  // The id check is still needed after the reset above. If a command started on listing A finishes
  // once the page shows B, it stores `forId` A; that differs from `argsId` B, so the listing from
  // the props stays on the screen.
  const listing = returned !== null && returned.forId === argsId ? returned.listing : props.listing;
  const busyAction = running !== null && running.forId === argsId ? running.action : null;

  // The listing comes first, then the publication, then an empty string, which `useOpeningReports`
  // treats as nothing to report.
  const id = listing?.id ?? item?.id ?? "";
  useOpeningReports("listing", id, listing, (viewed) =>
    container.read(listingsRepositoryProvider).trackListingView(viewed),
  );

  // `??` falls back only when there is no value, so an empty title on a loaded listing stays empty
  // and the publication's is not used.
  const title = listing?.title ?? item?.title ?? "";
  const priceSource = listing?.price ?? item?.price ?? null;
  const priceText = priceSource ? formatCanonicalPrice(priceSource) : "";
  const locationLabel = listing ? listing.locationName : "Ваша запись";
  // The breadcrumb names are joined from the summary: "Transport" and "Bicycles" give "Transport ·
  // Bicycles". Without a summary the plain `category` is shown, and without a listing nothing.
  const categoryPath = listing
    ? listing.categorySummary
      ? listing.categorySummary.breadcrumb.map((crumb) => crumb.name).join(" · ")
      : listing.category
    : "";
  const attributes = listing?.attributes ?? item?.attributes ?? [];
  const availability = listing?.availability ?? MarketplaceAvailabilitySummary.unknown;
  const views = listing?.viewsCount ?? item?.viewsCount ?? 0;
  const description = descriptionOrFallback(listing?.description ?? "", LISTING_DESCRIPTION_FALLBACK);
  // May stay null. The status rules below take it together with the two status strings, and
  // commands stop when it is not usable.
  const lifecycle = listing?.lifecycle ?? item?.lifecycle ?? null;
  // With no status from either source the page reads as "published", and the next line likewise
  // defaults to "approved".
  const status = listing?.status ?? item?.status ?? "published";
  const moderationStatus = listing?.moderationStatus ?? item?.moderationStatus ?? "approved";
  const moderationNote = listing?.moderationNote ?? item?.moderationNote ?? "";
  const owner = listing?.ownerSummary ?? null;
  // Without a listing there are no capabilities, so a page drawn from a publication alone derives
  // its owner commands from `none`.
  const capabilities = listing?.capabilities ?? MarketOwnerCapabilities.none;
  const photos = listing?.imageUrls ?? item?.imageUrls ?? [];
  // `||` and not `??`: an empty address on the listing must give way to the publication's address,
  // and then to the fallback path below.
  const publicUrl = listing?.publicUrl || item?.publicUrl || "";
  const link = absolutePublicUrl(
    publicUrl,
    publicFallbackPath("/market/listings/", [listing?.slug ?? "", item?.slug ?? ""], id),
    publicOrigin(container),
  );
  const contact = listing?.contact ?? MarketplacePublicContactState.defaultState;
  // One flag switches several parts: a live listing shows the fulfillment card, while one that is
  // not live shows the status pill and the explanation.
  const live = isListingLive(lifecycle, status, moderationStatus);
  const pill = listingStatusPill(lifecycle, status, moderationStatus);

  // Called after a success and after a conflict, with the slug of the returned listing. A blank
  // slug skips the single listing's provider, but the author's own list is refreshed either way.
  const invalidateListingViews = (slug: string) => {
    if (slug.trim() !== "") container.invalidate(listingBySlugProvider(slug));
    container.invalidate(myListingsProvider(container.read(currentFakeProfileProvider).authorId));
  };

  // The order is: check the lifecycle, ask if this action needs it, mark it as running, send, then
  // show the result. The whole sequence, the question included, runs inside `exclusive`, so it
  // counts as one action.
  const runLifecycleAction = (target: Listing, action: ListingLifecycleAction) =>
    exclusive.run(async () => {
      // Read before the question is asked, so the version sent is the one the owner was looking at
      // when pressing the button, not one that arrived while the dialog was open.
      const current = target.lifecycle;
      if (!isUsableLifecycle(current)) return;
      // Not every action has a confirmation; one without an entry is sent straight away.
      const confirmation = lifecycleConfirmations[action];
      if (confirmation) {
        const yes = await confirmAppAction(sheetContext, {
          title: confirmation.title,
          text: confirmation.message,
          confirmLabel: confirmation.confirmLabel,
          testId: "lifecycle-confirm",
        });
        if (!yes) return;
      }
      // The page may have closed while the dialog was open, and in that case the command is not
      // sent at all.
      if (!mounted.current) return;
      const forId = target.id;
      // Set only after the owner agrees, so the button is not marked as busy while the question is
      // on the screen.
      setRunning({ forId, action });
      try {
        const updated = await container
          .read(listingsRepositoryProvider)
          .transitionListing(action, current.version, target.id, target.slug);
        if (!mounted.current) return;
        // Stored before the providers are invalidated, so the page already holds the new state
        // while they load again.
        setReturned({ forId, listing: updated });
        invalidateListingViews(updated.slug);
        snack(lifecycleActionSuccessTexts[action]);
        // A sale goes on to the choice of the buyer. It is awaited inside the `try`, so the action
        // stays marked as running until that step settles.
        if (action === "markSold" && mounted.current) {
          await selectProductReviewBuyer(sheetContext, () => mounted.current, target.id);
        }
      } catch (error) {
        if (!mounted.current) return;
        // A conflict still brings a usable listing. Say the page holds version 3 and the server
        // has 4: the command goes out with 3 and is refused, the listing from the error replaces
        // the shown one, and the next press sends that listing's version.
        if (error instanceof ListingLifecycleConflict) {
          setReturned({ forId, listing: error.listing });
          invalidateListingViews(error.listing.slug);
          snack(CONFLICT_TEXT);
        } else {
          // Any other failure leaves the shown listing as it was, so the owner can press the same
          // button again.
          snack(FAILED_TEXT);
        }
      } finally {
        // Runs after success, conflict and failure alike, so no outcome leaves a button busy on a
        // page that still shows.
        if (mounted.current) setRunning(null);
      }
    });

  // A listing without an owner summary passes an empty author id, which makes `message` show the
  // "no author" text instead of opening a chat.
  const { share, message, call, contactSettings, report, rework } = detailCommands(actions, {
    kind: "listing",
    id,
    title,
    locationLabel,
    shareLines: [title, priceText, locationLabel, link],
    inquiry: { subjectId: id, entityType: "listing", authorPublicId: owner?.publicId ?? "" },
    item,
    showResubmit: showListingResubmitSheet,
  });

  // Lifecycle commands are null without a loaded listing, because a command needs its id, slug and
  // version. The listing passed is the shown one, so after a command the next press works on the
  // returned copy.
  const actionBar = (
    <ListingActionBar
      contact={contact}
      canMessage={contact.canMessage}
      onMessage={message}
      onCall={call}
      onContactSettings={contactSettings}
      onAskReview={() => void selectProductReviewBuyer(sheetContext, () => mounted.current, id)}
      ownerActions={ownerLifecycleActions(capabilities)}
      lifecycle={lifecycle}
      busyAction={busyAction}
      onLifecycleAction={listing ? (action) => void runLifecycleAction(listing, action) : null}
    />
  );
  return (
    <DetailPage
      kind="listing"
      id={id}
      photos={photos}
      sectionsClassName={styles.sections}
      onScroll={onScroll}
      title={title}
      collapsed={collapsed}
      onShare={share}
      onReport={report}
      showMenu={true}
      actionBar={actionBar}
      moderation={{ live, status, moderationStatus, moderationNote, lifecycle }}
      rework={rework ? { label: "Исправить объявление и отправить повторно", onPressed: rework } : null}
    >
      <ListingMainInfo
        title={title}
        price={priceText}
        location={locationLabel}
        time={listing?.timeLabel ?? ""}
        category={categoryPath}
        views={views}
        statusPill={live ? null : pill}
      />
      {live ? <ListingFulfillmentCard availability={availability} /> : null}
      <TextSection heading="Описание" body={description} />
      {attributes.length > 0 ? <ListingCharacteristics attributes={attributes} /> : null}
      {owner ? (
        <MarketOwnerCard
          owner={owner}
          caption="Продавец"
          source="listing_detail"
          onOpen={() => actions.openOwner(owner, "listing_detail")}
        />
      ) : null}
    </DetailPage>
  );
}

// ---- Service --------------------------------------------------------------------------------------

const SERVICE_TEXTS: DetailTexts = {
  notFound: "Услуга не найдена",
  loadFailed: "Не удалось открыть услугу",
  loading: "Открываем услугу",
};

/**
 * Follows the same choice as the listing screen: the service in hand, then the publication's id,
 * then the slug.
 */
export function ServiceDetailScreen(props: { args: ServiceDetailArgs }) {
  const { args } = props;
  return detailEntry({
    value: args.service instanceof LocalService ? args.service : null,
    item: args.item instanceof UserContentItem ? args.item : null,
    slug: args.slug,
    slugProvider: serviceBySlugProvider,
    texts: SERVICE_TEXTS,
    page: (service, item) => <ServiceDetailPage service={service} item={item} />,
  });
}

/**
 * Keeps no returned copy and no running mark, because this page has no lifecycle commands: what it
 * shows comes straight from its props.
 */
function ServiceDetailPage(props: { service: LocalService | null; item: UserContentItem | null }) {
  const { service, item } = props;
  const actions = useDetailActions();
  const { container } = actions;
  const [onScroll, collapsed] = useCollapsedOnScroll(SERVICE_COLLAPSE_PX);
  // Watched only for the place label below, for a service that names no location of its own.
  const selected = useWatch(selectedLocationProvider);

  const id = service?.id ?? item?.id ?? "";
  useOpeningReports("service", id, service, (viewed) =>
    container.read(servicesRepositoryProvider).trackServiceView(viewed),
  );

  // A service's heading is its `role`, and its `name` is the performer. A publication supplies its
  // title and subtitle for the same two places.
  const title = service?.role ?? item?.title ?? "";
  const performer = service?.name ?? item?.subtitle ?? "";
  const views = service?.viewsCount ?? item?.viewsCount ?? 0;
  // `||` lets an empty description on the service give way to the publication's, and only then to
  // the standing text.
  const description = descriptionOrFallback(
    service?.description || item?.description || "",
    SERVICE_DESCRIPTION_FALLBACK,
  );
  const status = service?.status ?? item?.status ?? "published";
  const moderationStatus = service?.moderationStatus ?? item?.moderationStatus ?? "approved";
  const moderationNote = service?.moderationNote || item?.moderationNote || "";
  const owner = service?.ownerSummary ?? null;
  const capabilities = service?.capabilities ?? MarketOwnerCapabilities.none;
  // Ownership is read from the right to edit. It hides the top bar's menu and is passed to the
  // action bar; without a loaded service it comes from `none`.
  const isOwner = capabilities.canEdit;
  // A service with the place "   " counts as having none: the label becomes the selected
  // location's name, or "Ваша локация" when nothing is selected. This label also goes into the
  // shared text and the analytics.
  const locationLabel =
    service && service.locationName.trim() !== "" ? service.locationName : (selected?.name ?? "Ваша локация");
  const photos = service?.imageUrls ?? item?.imageUrls ?? [];
  const publicUrl = service?.publicUrl || item?.publicUrl || "";
  const link = absolutePublicUrl(
    publicUrl,
    publicFallbackPath("/market/services/", [service?.slug ?? "", item?.slug ?? ""], id),
    publicOrigin(container),
  );
  const availability = service?.availability ?? SERVICE_UNKNOWN_AVAILABILITY;
  const contact = service?.contact ?? MarketplacePublicContactState.defaultState;
  // Decided from the two status strings alone, since no lifecycle is read for a service.
  const live = isLegacyLive(status, moderationStatus);
  // Both null and an empty string count as "no business" in the checks below.
  const businessId = service?.businessId ?? null;

  // With `businessId` "b1" on service "s1", the conversation is opened for the business "b1",
  // while analytics, calls and complaints still name the service "s1". The author is the service's
  // owner in both cases.
  const { share, message, call, contactSettings, report, rework } = detailCommands(actions, {
    kind: "service",
    id,
    title,
    locationLabel,
    shareLines: [title, performer, locationLabel, link],
    inquiry: businessId
      ? { subjectId: businessId, entityType: "business", authorPublicId: owner?.publicId ?? "" }
      : { subjectId: id, entityType: "service", authorPublicId: owner?.publicId ?? "" },
    item,
    showResubmit: showServiceResubmitSheet,
  });

  // The availability badge is drawn whether or not the service is live, unlike the listing's
  // fulfillment card; only the status pill depends on `live`.
  return (
    <DetailPage
      kind="service"
      id={id}
      photos={photos}
      sectionsClassName={styles.serviceSections}
      onScroll={onScroll}
      title={title}
      collapsed={collapsed}
      onShare={share}
      onReport={report}
      showMenu={!isOwner}
      actionBar={
        <ServiceActionBar
          contact={contact}
          canMessage={contact.canMessage}
          isOwner={isOwner}
          onMessage={message}
          onCall={call}
          onContactSettings={contactSettings}
        />
      }
      moderation={{ live, status, moderationStatus, moderationNote, lifecycle: null }}
      rework={rework ? { label: "Исправить услугу и отправить повторно", onPressed: rework } : null}
    >
      <ServiceMainInfo
        role={title}
        performer={performer}
        location={locationLabel}
        rating={service?.rating ?? 0}
        responseTime={service?.responseTime ?? ""}
        online={service?.isOnline ?? false}
        views={views}
        statusPill={live ? null : statusInfo(status, moderationStatus)}
      />
      <div>
        <MarketplaceAvailabilityBadge summary={availability} />
      </div>
      <TextSection heading="Об услуге" body={description} />
      {service && businessId ? <BusinessBlock service={service} businessId={businessId} /> : null}
      {owner ? (
        <MarketOwnerCard
          owner={owner}
          caption="Профиль исполнителя"
          source="service_detail"
          onOpen={() => actions.openOwner(owner, "service_detail")}
        />
      ) : null}
      <ServiceContactNote />
    </DetailPage>
  );
}

/** A business's service: its price, the way to the business page and the business's reviews of it. */
function BusinessBlock(props: { service: LocalService; businessId: string }): ReactNode {
  const router = useRouter();
  // The watched value is itself a component, or nothing, in which case the reviews are left out.
  // The capital letter is needed: JSX would treat a lowercase name as an HTML tag.
  const Reviews = useWatch(businessReviewsSectionProvider);
  const { service, businessId } = props;
  // The business page's path has no id in it; the id travels in `extra`, so the arguments must be
  // passed with every push. The service's own id goes to the reviews, to narrow them to this
  // service.
  return (
    <section className={styles.businessBlock} data-testid="service-business-block">
      {service.price ? <p className={styles.businessPrice}>{formatCanonicalPrice(service.price)}</p> : null}
      <button
        type="button"
        className={styles.businessLink}
        onClick={() =>
          void router.push("/app/businesses/business", {
            extra: new BusinessDetailArgs(businessId, "deep_link", ""),
          })
        }
      >
        {`Бизнес: ${service.name}`}
      </button>
      {Reviews ? <Reviews businessId={businessId} serviceId={service.id} /> : null}
    </section>
  );
}
