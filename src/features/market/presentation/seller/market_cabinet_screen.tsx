// The seller cabinet ("Мои объявления"): the owner's listings, services and businesses in one
// filterable list, with a tab bar for the list, the promotion and the statistics of the selected
// publication. The three tabs stay mounted; the hidden ones are `hidden`. Another account brings
// the cabinet back to its first tab with no selection and no further pages; the filters stay.
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { appSessionProvider, currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import {
  BusinessDetailArgs,
  ListingDetailArgs,
  ServiceDetailArgs,
} from "../../../../core/router/detail_args.ts";
import { shareSheetProvider } from "../../../../core/state/device_services_providers.ts";
import { clockProvider, hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { AppTheme } from "../../../../core/theme/app_theme.ts";
import { ThemeDataScope, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { profileCollectionCount } from "../../../../shared/presentation/collection/profile_collection_widgets.tsx";
import { loadForSheet } from "../../../../shared/presentation/modal_sheet/lazy_sheet.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { AppSegmentedControl } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { useAppSelectionSheet } from "../../../../shared/presentation/selection_sheet/app_selection_sheet.tsx";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import {
  businessByIdProvider,
  myBusinessesProvider,
} from "../../data/catalog/market_businesses_providers.ts";
import {
  listingsRepositoryProvider,
  myListingsProvider,
} from "../../data/catalog/market_listings_providers.ts";
import { myServicesProvider } from "../../data/catalog/market_services_providers.ts";
import {
  type CabinetPublication,
  type CabinetStatusFilter,
  type CabinetTypeFilter,
  cabinetStatusFilters,
  cabinetStatusText,
  cabinetTypeFilters,
  isPublishedCabinetPublication,
  passesCabinetStatusFilter,
  passesCabinetTypeFilter,
} from "../../domain/cabinet_publication.ts";
import { catalogExportFileName, marketCatalogCsv } from "../../domain/market_catalog_csv.ts";
import { useCreateMarketplaceSheet } from "../create_marketplace_sheets.tsx";
import { MarketSpinner } from "../market_spinner.tsx";
import {
  type CabinetActionRow,
  cabinetActionIcons,
  showCabinetActionSheet,
} from "./cabinet_action_sheet.tsx";
import {
  type CabinetActionHost,
  cabinetOwnerRulesProvider,
  loadCabinetOwnerRules,
} from "./cabinet_owner_seams.ts";
import { showCabinetPublicationPicker } from "./cabinet_publication_picker.tsx";
import {
  CabinetEmpty,
  CabinetGlyph,
  CabinetPublicationImage,
  CabinetPublicationSelector,
} from "./cabinet_views.tsx";
import { MarketCabinetCommerce } from "./market_cabinet_commerce.tsx";
import { CabinetPagingController } from "./market_cabinet_paging.ts";
import { listingPublication, marketCabinetPublicationsProvider } from "./market_cabinet_publications.ts";
import styles from "./market_cabinet_screen.module.css";
import { showMarketCommerce } from "./market_commerce_route.ts";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("публикации", "Публикации обновлены");

/**
 * These values seed the cabinet when it mounts. The screen copies the type, the selection and the
 * tab into its own state, so a later change of these props does not move the filters or the tab.
 */
export interface MarketCabinetScreenProps {
  /**
   * Besides seeding the type filter, this stays in use as the fallback for the current publication
   * while nothing valid is selected.
   */
  initialType: CabinetTypeFilter;
  /**
   * A publication key such as "business:42". A key that is not among the loaded publications is
   * harmless, since the lookup then falls back to another one.
   */
  initialSelected?: string | null;
  /**
   * An index into `tabs`: 0 for the list, 1 for promotion, 2 for statistics.
   */
  initialTab: number;
}

/**
 * The order is part of the contract. The tab bar reports the position in this array, and the
 * panes, `selectTab(0)`, `selectTab(1)` and `initialTab` all use the same numbers, so moving an
 * entry means changing them too.
 */
const tabs = [
  { label: "Объявления", icon: "listing" },
  { label: "Продвижение", icon: "market_promotion" },
  { label: "Статистика", icon: "market_statistics" },
] as const;

/**
 * How much unseen list, in CSS pixels, must remain below the viewport before the next page is
 * requested.
 */
const LOAD_AHEAD_PX = 500;

/**
 * Publications come from a watched provider for the first portion and from the paging controller
 * for later listing pages; `pages.all()` is the one list that every tab and the picker work from.
 * Async handlers outlive the render that started them, so each looks at `shown` after an await
 * before it touches state or opens anything.
 */
export function MarketCabinetScreen(props: MarketCabinetScreenProps) {
  const container = useContainer();
  const router = useRouter();
  const brightness = useAppTheme().brightness;
  const sheet = useModalSheetContext();
  const selection = useAppSelectionSheet();
  // The paging controller keeps its data outside React state, so it needs this counter to ask for
  // a new render when something in it changes.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [tab, setTab] = useState(props.initialTab);
  const [type, setType] = useState<CabinetTypeFilter>(props.initialType);
  const [status, setStatus] = useState<CabinetStatusFilter>("all");
  const [selected, setSelected] = useState<string | null>(props.initialSelected ?? null);
  const [exporting, setExporting] = useState(false);
  const createSheet = useCreateMarketplaceSheet();
  // Guards the export together with the `exporting` state. The state only changes with the next
  // render, so two quick taps could both see false; the ref changes at once.
  const exportRunning = useRef(false);
  // A ref rather than state, because code resuming after an await must read the present value and
  // not the one its render captured.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because an effect may be cleaned up and run again on the same
    // instance (as Strict Mode does), and the initial true would then be lost.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const publicationsState = useWatch(marketCabinetPublicationsProvider);
  const paging = useRef<CabinetPagingController | null>(null);
  // Built once, on the first render, and kept for the life of the screen. Its callbacks therefore
  // must not capture values that change between renders; they use only the container, the `shown`
  // ref and the reducer's dispatch, and read the rest when called.
  if (paging.current === null) {
    paging.current = new CabinetPagingController({
      first: () => container.read(marketCabinetPublicationsProvider).value ?? null,
      fetchPage: async (cursor) => {
        // The owner's rules are needed to turn each raw listing into a publication with a status,
        // so they are fetched beside the page. If either request fails, the whole page fails and
        // no listing appears without its status.
        const [page, rules] = await Promise.all([
          container.read(listingsRepositoryProvider).fetchMyListingPage({ cursor }),
          loadCabinetOwnerRules(container.read(cabinetOwnerRulesProvider)),
        ]);
        return {
          publications: page.items.map((item) => listingPublication(rules.cabinetPublicationStatus, item)),
          nextCursor: page.nextCursor,
        };
      },
      isShown: () => shown.current,
      changed: rebuild,
    });
  }
  const pages = paging.current;

  // Another account: back to the list, nothing selected, every further page dropped.
  const sessionGeneration = useWatch(appSessionProvider).sessionGeneration;
  // Remembers the generation handled last, so the reset happens during the very render that sees a
  // new one and not in an effect after the old account's selection has been painted.
  const seenGeneration = useRef(sessionGeneration);
  if (seenGeneration.current !== sessionGeneration) {
    // Must come before the state updates: they make React run this render again, and the
    // comparison has to be equal by then or it would loop.
    seenGeneration.current = sessionGeneration;
    pages.reset();
    setSelected(null);
    // Goes to the list even when the screen was opened on another tab through `initialTab`.
    setTab(0);
  }

  const authorId = useWatch(currentFakeProfileProvider).authorId;
  // Used by the pull gesture, the retry button and every action that may have changed a
  // publication. The further pages are dropped first, since their cursors belong to the list being
  // replaced, then the three sources and the combined provider are invalidated.
  const refresh = async () => {
    pages.reset();
    container.invalidate(myListingsProvider(authorId));
    container.invalidate(myServicesProvider(authorId));
    container.invalidate(myBusinessesProvider(authorId));
    container.invalidate(marketCabinetPublicationsProvider);
    // Shows the shortened list right away, without waiting for the reload.
    rebuild();
    // Waiting keeps the refresh pill up until the reload ends. The error is swallowed here because
    // the watched state carries it too, and the body turns it into the retry button.
    await container.read(marketCabinetPublicationsProvider.future).catch(() => {});
  };

  const all = pages.all();
  // The selected key wins; without a match the first publication of the initial type, then the
  // first of any type. With nothing selected and an initial type of "business", a list of two
  // listings and then a business gives the business. The result is null only when the list is
  // empty.
  const current =
    all.find((p) => p.key === selected) ??
    all.find((p) => props.initialType === "all" || p.kind === props.initialType) ??
    all[0] ??
    null;

  const selectTab = (index: number) => {
    // Tapping the open tab does nothing, so it gives no vibration either.
    if (index === tab) return;
    container.read(hapticsProvider).vibrate(8);
    setTab(index);
  };

  // The publication of the promotion tabs; further listing pages come in through the cabinet's
  // own paging, and nothing of an older account or a closed cabinet is taken.
  const choosePublication = async (currentPublication: CabinetPublication) => {
    // Taken before the picker opens, so an answer that arrives after the paging was reset can be
    // told from a current one. A refresh resets it as well as a change of account.
    const generation = pages.generation;
    const same = () => shown.current && pages.generation === generation;
    const key = await showCabinetPublicationPicker(sheet, {
      publications: pages.all(),
      selectedKey: currentPublication.key,
      // Asked afresh each time, so an open picker stops offering more pages once the cabinet has
      // closed or been reset.
      canLoadMore: () => same() && pages.canLoadMore,
      loadMore: async () => {
        if (!same()) return [];
        // An earlier failure must be cleared first, or the check after the load would report it
        // again for a load that succeeded.
        pages.clearError();
        await pages.loadMore();
        // Checked a second time because the account may change or the screen may close while the
        // page is on its way.
        if (!same()) return [];
        // The controller reports a failure through a field, while the picker is told by a rejected
        // promise, so the text is turned into an error here.
        if (pages.loadMoreError !== null) throw new Error(pages.loadMoreError);
        return pages.all();
      },
    });
    // An undefined key means that the picker closed without a choice.
    if (key !== undefined && same() && key !== currentPublication.key) setSelected(key);
  };

  // Handed to the owner's sheets, so that they open in this screen's sheet context and can tell
  // whether the cabinet is still there.
  const host: CabinetActionHost = { sheet, isShown: () => shown.current };

  // A business opens from its own record and the other two kinds from `item`; a listing or service
  // without an item opens nothing.
  const open = (publication: CabinetPublication) => {
    if (publication.kind === "business") {
      void router.push("/app/businesses/business", {
        extra: new BusinessDetailArgs("", "businesses", "", publication.business),
      });
    } else if (publication.item !== null) {
      const args =
        publication.kind === "listing"
          ? new ListingDetailArgs("", null, publication.item)
          : new ServiceDetailArgs("", null, publication.item);
      void router.push(publication.kind === "listing" ? "/app/market/listing" : "/app/services/service", {
        extra: args,
      });
    }
  };

  // Loads the rules, builds the rows they allow, waits for a choice and carries it out. A business
  // gets edit, coverage and view; a listing with an item that the rules let the owner edit and
  // archive gets all four rows.
  const manage = async (publication: CabinetPublication) => {
    const item = publication.item;
    // The owner's rules come with their own code; one that cannot come offers a retry.
    const rules = await loadForSheet(sheet, () =>
      loadCabinetOwnerRules(container.read(cabinetOwnerRulesProvider)),
    );
    // No rules means that the load was given up, so there is no menu to show.
    if (!rules || !shown.current) return;
    type Choice = "edit" | "coverage" | "view" | "archive";
    const rows: CabinetActionRow<Choice>[] = [];
    // A business can always be edited, while a listing or service needs both its item and the
    // rules' consent.
    if (
      publication.kind === "business" ||
      (item !== null && rules.canEditCabinetPublication(publication.kind, item))
    ) {
      rows.push({ value: "edit", title: "Редактировать", icon: cabinetActionIcons.edit });
    }
    rows.push({
      value: "coverage",
      title: publication.kind === "service" ? "Территория выезда" : "Доставка",
      icon: cabinetActionIcons.coverage,
    });
    rows.push({ value: "view", title: "Открыть публикацию", icon: cabinetActionIcons.view });
    // Businesses have no archive row at all, whatever the rules say.
    if (
      publication.kind !== "business" &&
      item !== null &&
      rules.canArchiveCabinetPublication(publication.kind, item)
    ) {
      rows.push({ value: "archive", title: "В архив", icon: cabinetActionIcons.archive });
    }
    const choice = await showCabinetActionSheet(sheet, {
      title: publication.title,
      rows,
      testId: "cabinet-manage-sheet",
    });
    if (!shown.current || choice === undefined) return;
    // Coverage and view only navigate away, so they skip the reload that follows an edit or an
    // archive.
    if (choice === "coverage") showMarketCommerce(router, publication.kind, publication.id);
    else if (choice === "view") open(publication);
    else if (choice === "edit" || choice === "archive") {
      try {
        if (publication.kind === "business" && choice === "edit") {
          // A business goes by its id, because its editor works on a freshly loaded page and not
          // on the copy in the list.
          await editBusiness(publication.id);
        } else if (item !== null && choice === "edit")
          await rules.showCabinetPublicationEditor(host, publication.kind, item);
        if (item !== null && choice === "archive")
          await rules.archiveCabinetPublication(host, publication.kind, item);
      } finally {
        // In `finally`, so the list is read again even if the edit or archive threw part of the
        // way, and also when the owner closed the editor without saving.
        if (shown.current) await refresh();
      }
    }
  };

  // The business page as it is now, in the business pages' edit sheet.
  const editBusiness = async (businessId: string) => {
    try {
      const page = businessByIdProvider(businessId);
      // Without this the read below could return a page cached before the last change, and the
      // owner would edit old values.
      container.invalidate(page);
      const [rules, loaded] = await Promise.all([
        loadCabinetOwnerRules(container.read(cabinetOwnerRulesProvider)),
        container.read(page.future),
      ]);
      if (!shown.current) return;
      // Null is a successful answer for a business that no longer exists, so it gets its own
      // message; failures of the load, the rules or the sheet end in the catch.
      if (loaded === null)
        showAppSnackBar(container, { message: "Страница бизнеса не найдена.", durationMs: 4000 });
      else await rules.showEditBusinessSheet(host, loaded);
    } catch {
      if (shown.current)
        showAppSnackBar(container, { message: "Не удалось открыть бизнес", durationMs: 4000 });
    }
  };

  // The owner's whole listing catalogue, archive included, as one CSV file for the share sheet.
  const exportCatalog = async () => {
    if (exportRunning.current) return;
    exportRunning.current = true;
    setExporting(true);
    try {
      // Reads the provider of the full list instead of `pages.all()`, which holds just the pages
      // scrolled to so far and other kinds of publication as well.
      const listingsProvider = myListingsProvider(authorId);
      // Forces a new load, so the file reflects the catalogue at the moment of export.
      container.invalidate(listingsProvider);
      const listings = await container.read(listingsProvider.future);
      // Nobody is there to see a share sheet any more. The `finally` block still runs and frees
      // the guard.
      if (!shown.current) return;
      const name = catalogExportFileName(container.read(clockProvider)());
      const bytes = new TextEncoder().encode(marketCatalogCsv(listings));
      const file = new File([bytes], name, { type: "text/csv" });
      const outcome = await container
        .read(shareSheetProvider)
        .share({ text: "", subject: "Каталог товаров «Лумора»", files: [file] });
      // Closing the share sheet is a normal end and stays silent. Any other outcome is thrown, so
      // that it reaches the same message as a failed load.
      if (outcome !== "shared" && outcome !== "dismissed") throw new Error(`share ${outcome}`);
    } catch {
      if (shown.current)
        showAppSnackBar(container, {
          message: "Не удалось выгрузить каталог. Повторите попытку.",
          durationMs: 4000,
        });
    } finally {
      // The guard is released even after the screen has gone, while the visible state is only
      // touched if it is still there.
      exportRunning.current = false;
      if (shown.current) setExporting(false);
    }
  };

  // Asks for the kind first and the place second, then opens the form for that kind and reloads
  // the list once the form is done.
  const create = async () => {
    const kind = await showCabinetActionSheet(sheet, {
      title: "Что разместить?",
      chevrons: true,
      testId: "cabinet-create-sheet",
      rows: (["listing", "service", "business"] as const).map((value) => ({
        value,
        title: value === "listing" ? "Объявление" : value === "service" ? "Услугу" : "Бизнес",
        icon: <CabinetGlyph icon={value} />,
      })),
    });
    if (kind === undefined || !shown.current) return;
    const place = container.read(selectedLocationProvider);
    // A new publication is tied to a place, so without a chosen one no form opens and there is
    // nothing to refresh.
    if (place === null) {
      showAppSnackBar(container, {
        message: "Сначала выберите населённый пункт в профиле.",
        durationMs: 4000,
      });
      return;
    }
    if (kind === "business") {
      try {
        // The business form lives in the rules' separately loaded code, which can fail to arrive;
        // the other two kinds use the sheet this screen already has.
        const rules = await loadCabinetOwnerRules(container.read(cabinetOwnerRulesProvider));
        if (shown.current) await rules.showCreateBusinessSheet(host, place);
      } catch {
        if (shown.current)
          showAppSnackBar(container, { message: "Не удалось открыть форму бизнеса", durationMs: 4000 });
      }
    } else {
      await createSheet(kind, place);
    }
    // Runs whether or not something was created, since the forms' results are not examined here.
    if (shown.current) await refresh();
  };

  let body: ReactNode;
  // An error takes precedence over publications already loaded, so a failed refresh replaces the
  // tabs with the retry button.
  if (publicationsState.hasError) {
    body = (
      <div className={styles.centre}>
        <button type="button" className={styles.textButton} onClick={() => void refresh()}>
          Не удалось загрузить публикации. Повторить
        </button>
      </div>
    );
  } else if (!publicationsState.isLoading || all.length > 0) {
    body = (
      <>
        <div className={styles.tabPane} hidden={tab !== 0} data-testid="cabinet-tab-0">
          <CabinetPublicationsTab
            all={all}
            type={type}
            status={status}
            paging={pages}
            active={tab === 0}
            exporting={exporting}
            onExport={() => void exportCatalog()}
            onType={setType}
            onStatus={async () => {
              const value = await selection.host.show({
                title: "Статус публикации",
                options: cabinetStatusFilters.map((filter) => ({ value: filter.value, title: filter.label })),
                selected: status,
              });
              // Undefined means the sheet was closed without a pick, and the old filter remains.
              if (value !== undefined && shown.current) setStatus(value);
            }}
            onRefresh={refresh}
            onManage={(publication) => void manage(publication)}
            onPromote={(publication) => {
              // Selection and tab change in one update, so the promotion tab never renders for the
              // previously selected publication first.
              setSelected(publication.key);
              setTab(1);
            }}
          />
        </div>
        {[1, 2].map((index) => (
          <div
            key={index}
            className={styles.tabPane}
            hidden={tab !== index}
            data-testid={`cabinet-tab-${index}`}
          >
            <CabinetCommerceTab
              statistics={index === 2}
              current={current}
              visible={tab === index}
              viewKey={`${index}-${sessionGeneration}-${current?.key ?? ""}`}
              toList={() => selectTab(0)}
              toPromotion={() => selectTab(1)}
              choose={() => current !== null && void choosePublication(current)}
            />
          </div>
        ))}
      </>
    );
  } else {
    body = (
      <div className={styles.centre}>
        <MarketSpinner size={28} stroke={3} />
      </div>
    );
  }

  return (
    <ThemeDataScope theme={AppTheme.premiumNeutral(brightness)} className={styles.theme}>
      <div className={styles.page} data-testid="market-cabinet-screen">
        <header className={styles.bar}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Назад"
            onClick={() => router.popOrGo()}
          >
            <AppIcon name="chevronLeft" />
          </button>
          <h1 className={styles.title}>Мои объявления</h1>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Разместить"
            title="Разместить"
            data-testid="cabinet-create"
            onClick={() => void create()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </header>
        <main className={styles.body}>{body}</main>
        <CabinetTabBar index={tab} onChanged={selectTab} />
        {selection.element}
      </div>
    </ThemeDataScope>
  );
}

/**
 * Receives the live paging controller and reads its loading and error fields while rendering; the
 * parent's `rebuild` is what brings it up to date after they change.
 */
function CabinetPublicationsTab(props: {
  all: readonly CabinetPublication[];
  type: CabinetTypeFilter;
  status: CabinetStatusFilter;
  paging: CabinetPagingController;
  active: boolean;
  exporting: boolean;
  onExport: () => void;
  onType: (type: CabinetTypeFilter) => void;
  onStatus: () => void;
  onRefresh: () => Promise<void>;
  onManage: (publication: CabinetPublication) => void;
  onPromote: (publication: CabinetPublication) => void;
}) {
  const { paging } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Filters only what has been loaded, so the count above the list can grow as further pages
  // arrive.
  const shown = props.all.filter(
    (p) => passesCabinetTypeFilter(p, props.type) && passesCabinetStatusFilter(p, props.status),
  );
  // Further pages contain listings only. Under the service or business filter they would add
  // nothing visible, and an automatic load would run through the whole catalogue in vain.
  const pages = props.active && (props.type === "all" || props.type === "listing");
  const check = () => {
    const list = scroller.current;
    // A list that is not laid out has zero height and would look as if its end were reached.
    if (!pages || list === null || list.clientHeight === 0) return;
    // With a content height of 2000, a viewport of 700 and an offset of 900, 400 pixels remain and
    // the next page is requested; at an offset of 800 exactly 500 remain and it is not. The floor
    // of 0 absorbs an overscroll past the end.
    const remaining = Math.max(0, list.scrollHeight - list.clientHeight - list.scrollTop);
    if (remaining < LOAD_AHEAD_PX) void paging.loadMore();
  };
  // After each build, pages keep coming until the list outgrows its viewport by the look-ahead.
  useEffect(() => {
    // This effect has no dependency list, so it runs after every render. The error test is what
    // stops a failing page from being requested again by the very render that shows its failure.
    if (pages && paging.canLoadMore && paging.loadMoreError === null) check();
  });
  const statusLabel = cabinetStatusFilters.find((f) => f.value === props.status)?.label ?? "Все статусы";
  return (
    <NearbyPulseRefreshIndicator
      labels={REFRESH_LABELS}
      onRefresh={props.onRefresh}
      scrollClassName={styles.scroller}
      scrollTestId="cabinet-publications"
      onScroll={(event) => {
        // The event's own element is the surest source for the scroller, so it replaces the one
        // found through the list's parent.
        scroller.current = event.currentTarget as HTMLDivElement;
        check();
      }}
    >
      <div
        className={styles.list}
        ref={(node) => {
          // Finds the scrolling element before any scroll event has happened, which the effect
          // needs for its first measurement. It relies on the indicator placing this list directly
          // inside that element.
          scroller.current = (node?.parentElement as HTMLDivElement | null) ?? null;
        }}
      >
        <button
          type="button"
          className={styles.exportRow}
          data-testid="cabinet-export"
          disabled={props.exporting || !props.all.some((p) => p.kind === "listing")}
          onClick={props.onExport}
        >
          <svg viewBox="0 0 24 24" className={styles.exportIcon} aria-hidden="true">
            <path
              d="M12 4v11M7 10l5 5 5-5M5 19h14"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
          <span className={styles.exportText}>
            <span className={styles.exportTitle}>
              {props.exporting ? "Готовим файл…" : "Экспорт товаров · CSV"}
            </span>
            <span className={styles.exportLine}>Весь каталог, включая архив</span>
          </span>
          <AppIcon name="chevronRight" />
        </button>
        <AppSegmentedControl
          value={props.type}
          segments={cabinetTypeFilters.map((f) => [f.value, f.label] as const)}
          sheetTitle="Тип публикации"
          compactKey="cabinet-type-menu"
          onChanged={props.onType}
        />
        <div className={styles.countRow}>
          <span className={styles.count}>
            {profileCollectionCount(shown.length, "публикация", "публикации", "публикаций")}
          </span>
          <button
            type="button"
            className={styles.statusButton}
            data-testid="cabinet-status-filter"
            aria-haspopup="dialog"
            onClick={props.onStatus}
          >
            {statusLabel}
            <AppIcon name="chevronDown" />
          </button>
        </div>
        {shown.length === 0 &&
          (props.all.length > 0 ? (
            <CabinetEmpty
              asset="listing"
              title="Ничего не найдено"
              message="Попробуйте выбрать другой тип или статус."
            />
          ) : (
            <CabinetEmpty
              asset="listing"
              title="Ваши объявления будут здесь"
              message="Разместите товар, услугу или бизнес. Здесь удобно управлять каждой публикацией."
            />
          ))}
        {shown.map((publication) => (
          <CabinetPanel
            key={publication.key}
            publication={publication}
            onManage={() => props.onManage(publication)}
            onPromote={() => props.onPromote(publication)}
          />
        ))}
        {paging.isLoadingMore && (
          <div className={styles.footer} data-testid="cabinet-loading-more">
            <MarketSpinner size={28} stroke={3} />
          </div>
        )}
        {paging.loadMoreError !== null && (
          <div className={styles.footer}>
            <button
              type="button"
              className={styles.textButton}
              onClick={() => {
                // Clearing the error also lets the effect resume automatic loading after this
                // retry.
                paging.clearError();
                void paging.loadMore();
              }}
            >
              {paging.loadMoreError}
            </button>
          </div>
        )}
      </div>
    </NearbyPulseRefreshIndicator>
  );
}

function CabinetPanel(props: {
  publication: CabinetPublication;
  onManage: () => void;
  onPromote: () => void;
}) {
  const { publication } = props;
  // Affects only the wording of the second button; an unpublished item can still be taken to the
  // promotion tab.
  const published = isPublishedCabinetPublication(publication);
  return (
    <article
      className={styles.panel}
      data-testid={`cabinet-panel-${publication.key}`}
      aria-label={publication.title}
    >
      <div className={styles.panelTop}>
        <CabinetPublicationImage publication={publication} />
        <div className={styles.panelText}>
          <h2 className={styles.panelTitle}>{publication.title}</h2>
          {publication.subtitle !== "" && <p className={styles.panelSubtitle}>{publication.subtitle}</p>}
          <span className={styles.panelStatus}>{cabinetStatusText(publication)}</span>
        </div>
      </div>
      <div className={styles.panelActions}>
        <button type="button" className={styles.outlined} onClick={props.onManage}>
          Управлять
        </button>
        <button type="button" className={styles.tinted} onClick={props.onPromote}>
          {published ? "Продвигать" : "Продвижение"}
        </button>
      </div>
    </article>
  );
}

/**
 * Serves both the promotion and the statistics pane, which differ by `statistics`. Without a
 * publication it shows an explanation and a way back to the list.
 */
function CabinetCommerceTab(props: {
  statistics: boolean;
  current: CabinetPublication | null;
  visible: boolean;
  /**
   * Used as the React key of the commerce view, for example "1-3-business:42" for tab 1 in session
   * generation 3. Another publication or account changes it, which mounts a fresh view instead of
   * carrying over the old one's state.
   */
  viewKey: string;
  toList: () => void;
  toPromotion: () => void;
  choose: () => void;
}) {
  const { current } = props;
  if (current === null) {
    return (
      <div className={styles.scroller}>
        <div className={styles.list}>
          {props.statistics ? (
            <CabinetEmpty
              asset="market_statistics"
              title="Пока нечего измерять"
              message="После подключения продвижения здесь появятся его показы, открытия и нажатия на связь."
            />
          ) : (
            <CabinetEmpty
              asset="market_promotion"
              title="Сначала разместите объявление"
              message="Вы сможете выделить публикацию, поднять её или подключить рекламные места."
            />
          )}
          <button type="button" className={styles.filled} onClick={props.toList}>
            К объявлениям
          </button>
        </div>
      </div>
    );
  }
  return (
    <>
      <div className={styles.selectorSlot}>
        <CabinetPublicationSelector publication={current} onPress={props.choose} />
      </div>
      <MarketCabinetCommerce
        key={props.viewKey}
        resourceType={current.kind}
        resourceId={current.id}
        title={current.title}
        statusLabel={current.status}
        statistics={props.statistics}
        published={isPublishedCabinetPublication(current)}
        visible={props.visible}
        choosePromotion={props.toPromotion}
      />
    </>
  );
}

/**
 * Holds no state of its own: the owner passes the index in and decides what a tap does, including
 * a tap on the tab already open.
 */
export function CabinetTabBar(props: { index: number; onChanged: (index: number) => void }) {
  return (
    <nav className={styles.tabBarWrap} aria-label="Разделы кабинета">
      <div className={styles.tabBar}>
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            className={styles.tab}
            aria-pressed={index === props.index}
            data-selected={index === props.index}
            onClick={() => props.onChanged(index)}
          >
            <CabinetGlyph icon={tab.icon} className={styles.tabIcon} />
            <span className={styles.tabLabel}>{tab.label}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}
