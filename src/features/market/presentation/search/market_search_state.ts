// The state of the marketplace search page and every action on it, apart from any view: the
// query field, suggestions after 240 ms of quiet, submits with their history entries, the start
// page's history, previews and discovery, paging, the filters and sort sheets, the map switch and
// leaving. Replies are matched to the request that asked for them by a counter per kind, so a
// late reply never overwrites a newer one, and nothing changes once the page is gone.
import type { AnalyticsParameters } from "../../../../core/analytics/analytics_payload_sanitizer.ts";
import {
  BusinessDetailArgs,
  ListingDetailArgs,
  ServiceDetailArgs,
} from "../../../../core/router/detail_args.ts";
import type { AppLocation } from "../../../../shared/domain/app_location.ts";
import type {
  MarketplaceSearchHistoryEntry,
  MarketplaceSearchHistoryStore,
} from "../../data/search/marketplace_search_history_store.ts";
import type { MarketplaceSearchRepository } from "../../data/search/marketplace_search_repository.ts";
import type { MarketplaceMapCameraState, MarketplaceMapViewport } from "../../domain/marketplace_map.ts";
import {
  type MarketplaceDiscoveryCategory,
  type MarketplaceDiscoveryEntry,
  type MarketplaceSearchCategoryMatch,
  type MarketplaceSearchDiscovery,
  type MarketplaceSearchExpansion,
  type MarketplaceSearchHint,
  type MarketplaceSearchItem,
  type MarketplaceSearchMode,
  type MarketplaceSearchRequest,
  MarketplaceSearchResponse,
  type MarketplaceSearchSort,
  type MarketplaceSearchSuggestion,
} from "../../domain/marketplace_search.ts";
import { clearedResultFilters, SEARCH_FAILED_TEXT } from "../cards/market_search_rules.ts";

export interface MarketSearchState {
  /** The query field's text, as typed. */
  readonly text: string;
  readonly request: MarketplaceSearchRequest;
  /** The editable field stands in place of the bar. */
  readonly fieldActive: boolean;
  readonly response: MarketplaceSearchResponse | null;
  readonly discovery: MarketplaceSearchDiscovery | null;
  readonly suggestions: readonly MarketplaceSearchSuggestion[];
  readonly history: readonly MarketplaceSearchHistoryEntry[];
  readonly continuePreviews: ReadonlyMap<string, MarketplaceSearchResponse>;
  readonly discoveryLoading: boolean;
  readonly searching: boolean;
  readonly loadingMore: boolean;
  /** The user is editing a non-blank text. */
  readonly typing: boolean;
  readonly error: string | null;
  readonly locationLabelOverride: string | null;
  readonly showMap: boolean;
  /** The area the shown map started from: the one it last searched before, none the first time. */
  readonly mapStartViewport: MarketplaceMapViewport | null;
}

export type MarketSearchHistoryStore = Pick<
  MarketplaceSearchHistoryStore,
  "read" | "add" | "remove" | "clear" | "readDiscovery" | "writeDiscovery"
>;

/** What the page does outside its own state. */
export interface MarketSearchHost {
  readonly repository: MarketplaceSearchRepository;
  readonly historyStore: MarketSearchHistoryStore;
  /** The history scope of the session at this moment. */
  namespace(): string;
  reportEvent(name: string, parameters?: AnalyticsParameters): void;
  haptic(kind: "selection" | "light"): void;
  /** Runs after the next frame. */
  afterFrame(run: () => void): void;
  focusField(): void;
  blurField(): void;
  push(path: string, extra: unknown): void;
  /** Leaves the page (the bar flies home). */
  exit(): void;
  showLocationSwitcher(): Promise<void>;
  selectedLocation(): AppLocation | null;
  showSortSheet(current: MarketplaceSearchSort): Promise<MarketplaceSearchSort | undefined>;
  showFiltersSheet(
    request: MarketplaceSearchRequest,
    defaultRadiusMeters: number | null,
    locationLabel: string,
  ): Promise<MarketplaceSearchRequest | undefined>;
  /** The map's selected marker, and how to clear it. */
  mapSelection(): string | null;
  clearMapSelection(): void;
}

export const SUGGEST_DEBOUNCE_MS = 240;

interface SubmitOptions {
  autoCorrect?: boolean;
  categoryId?: string;
  locationId?: string;
  locationLabel?: string;
  mode?: MarketplaceSearchMode;
  saveHistory?: boolean;
}

const codePoints = (text: string) => [...text].length;
const numberOf = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

export class MarketSearchController {
  private current: MarketSearchState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private suggestGeneration = 0;
  private searchGeneration = 0;
  private continueGeneration = 0;
  private initialQuerySubmitted = false;
  /** The request that `response` answers. */
  private shownRequest: MarketplaceSearchRequest | null = null;
  /** The history scope that `history` was read from; none before the start content. */
  private historyScope: string | null = null;
  /** The map's last camera and searched area: kept for the next showing, never rebuilt from. */
  mapCamera: MarketplaceMapCameraState | null = null;
  mapViewport: MarketplaceMapViewport | null = null;

  constructor(
    private readonly host: MarketSearchHost,
    /** The request the page was opened with. */
    readonly initialRequest: MarketplaceSearchRequest,
    readonly initialLocationLabel: string,
  ) {
    this.current = {
      text: initialRequest.query,
      request: initialRequest.copyWith({ clearCursor: true }),
      fieldActive: false,
      response: null,
      discovery: null,
      suggestions: [],
      history: [],
      continuePreviews: new Map(),
      discoveryLoading: true,
      searching: false,
      loadingMore: false,
      typing: false,
      error: null,
      locationLabelOverride: null,
      showMap: false,
      mapStartViewport: null,
    };
  }

  get state(): MarketSearchState {
    return this.current;
  }

  get locationLabel(): string {
    return this.current.locationLabelOverride ?? this.initialLocationLabel;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<MarketSearchState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private get gone(): boolean {
    return this.disposed || !this.mounted;
  }

  // ---- Life -------------------------------------------------------------------------------------

  private mounted = true;
  private started = false;

  /** The page is shown (again): the start content loads the first time. */
  mount(): void {
    this.mounted = true;
    if (!this.started) this.start();
  }

  /** The page is taken away; it may come back (a remount) or be disposed. */
  unmount(): void {
    this.mounted = false;
    this.cancelDebounce();
  }

  get isMounted(): boolean {
    return this.mounted && !this.disposed;
  }

  start(): void {
    this.started = true;
    this.host.reportEvent("market_search_opened", { mode: this.initialRequest.mode });
    void this.loadStartContent();
  }

  dispose(): void {
    this.cancelDebounce();
    this.disposed = true;
    this.listeners.clear();
  }

  private async loadStartContent(): Promise<void> {
    const store = this.host.historyStore;
    const locationId = this.initialRequest.locationId;
    const fresh = this.host.repository.discovery(locationId);
    fresh.catch(() => {
      // Handled below, once the stored content is shown.
    });
    const scope = this.host.namespace();
    this.historyScope = scope;
    const [history, stored] = await Promise.all([
      store.read(scope).catch(() => [] as MarketplaceSearchHistoryEntry[]),
      store.readDiscovery(locationId).catch(() => null),
    ]);
    if (this.gone) return;
    if (this.historyScope === scope) {
      this.set(stored ? { history, discovery: stored, discoveryLoading: false } : { history });
      if (history.length > 0) void this.loadContinue(history);
    } else if (stored) {
      this.set({ discovery: stored, discoveryLoading: false });
    }
    let discovery: MarketplaceSearchDiscovery;
    try {
      discovery = await fresh;
    } catch {
      // A stored discovery already shown stays.
      this.set({ discoveryLoading: false });
      return;
    }
    // Kept for the next opening; a storage that refuses it takes nothing from this one.
    await store.writeDiscovery(locationId, discovery).catch(() => {});
    this.set({ discovery, discoveryLoading: false });
  }

  /**
   * The session may have changed under the page (a sign-out, a session ended elsewhere, another
   * account): the history shown is then another session's, and is replaced by the current one's.
   */
  async scopeChanged(): Promise<void> {
    const scope = this.host.namespace();
    if (this.historyScope === null || this.historyScope === scope) return;
    this.historyScope = scope;
    this.continueGeneration += 1;
    this.set({ history: [], continuePreviews: new Map() });
    const history = await this.host.historyStore
      .read(scope)
      .catch(() => [] as MarketplaceSearchHistoryEntry[]);
    if (this.gone || this.historyScope !== scope) return;
    this.set({ history });
    if (history.length > 0) void this.loadContinue(history);
  }

  /** Whether the history shown is still the current session's; when not, it is replaced. */
  private historyIsCurrent(): boolean {
    if (this.historyScope === null || this.historyScope === this.host.namespace()) return true;
    void this.scopeChanged();
    return false;
  }

  private async loadContinue(entries: readonly MarketplaceSearchHistoryEntry[]): Promise<void> {
    const generation = ++this.continueGeneration;
    const pending = new Map(entries.slice(0, 5).map((entry) => [entry.localId, entry.request] as const));
    try {
      const previews = await this.host.repository.continueSearch(pending);
      if (this.gone || generation !== this.continueGeneration) return;
      this.set({ continuePreviews: previews });
    } catch {
      // Previews are a nicety: the history stands without them.
    }
  }

  // ---- The field --------------------------------------------------------------------------------

  /** The route has arrived: the editable field takes the bar's place, then the initial query runs. */
  activateSearchField(): void {
    if (this.gone || this.current.fieldActive) return;
    this.set({ fieldActive: true });
    this.host.afterFrame(() => {
      if (this.gone || !this.current.fieldActive) return;
      this.host.focusField();
      const text = this.current.text.trim();
      if (!this.initialQuerySubmitted && text !== "") {
        this.initialQuerySubmitted = true;
        void this.submit(text, { saveHistory: false });
      }
    });
  }

  /** The route starts to leave. */
  deactivateSearchField(): void {
    if (this.current.fieldActive) this.set({ fieldActive: false });
    this.host.blurField();
  }

  onChanged(text: string): void {
    this.cancelDebounce();
    const trimmed = text.trim();
    const blank = trimmed === "";
    // An erased field is the start page: a search still on its way must not bring results back.
    if (blank) this.dropRunningSearch();
    this.set({
      text,
      typing: !blank,
      showMap: false,
      error: null,
      ...(blank ? { response: null, suggestions: [], searching: false } : {}),
    });
    if (blank) return;
    const generation = ++this.suggestGeneration;
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this.host.repository.suggest(trimmed, this.current.request.locationId).then(
        (suggestions) => {
          if (this.gone || generation !== this.suggestGeneration) return;
          this.set({ suggestions });
        },
        () => {
          // Suggestions fail quietly; the field still searches.
        },
      );
    }, SUGGEST_DEBOUNCE_MS);
  }

  onFieldTap(): void {
    if (this.current.response !== null && this.current.text.trim() !== "") this.onChanged(this.current.text);
  }

  clearQuery(): void {
    this.cancelDebounce();
    this.dropRunningSearch();
    this.set({
      text: "",
      request: this.initialRequest.copyWith({ query: "", clearCursor: true }),
      response: null,
      suggestions: [],
      searching: false,
      typing: false,
      showMap: false,
      error: null,
      // The place is the opening one again, and so is the name shown for it.
      locationLabelOverride: null,
    });
    if (this.current.fieldActive) this.host.focusField();
  }

  /** A submit still waiting for its reply is forgotten: its reply, history entry and failure. */
  private dropRunningSearch(): void {
    this.searchGeneration += 1;
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  // ---- Searching --------------------------------------------------------------------------------

  async submit(text: string, options: SubmitOptions = {}): Promise<void> {
    const query = text.trim();
    if (query === "") return;
    this.cancelDebounce();
    const generation = ++this.searchGeneration;
    const current = this.current.request;
    const autoCorrect = options.autoCorrect ?? (query === current.query ? undefined : true);
    const request = current.copyWith({
      query,
      autoCorrect,
      mode: options.mode,
      categoryId: options.categoryId,
      locationId: options.locationId,
      clearCursor: true,
    });
    this.set({
      text: query,
      request,
      locationLabelOverride: options.locationLabel ?? this.current.locationLabelOverride,
      typing: false,
      searching: true,
      error: null,
    });
    const stale = () => this.gone || generation !== this.searchGeneration;
    // The session that searched: one that has ended meanwhile (and had its history wiped) keeps
    // no entry, and the session after it does not get the search either.
    const scope = this.host.namespace();
    try {
      const response = await this.host.repository.search(request);
      if (stale()) return;
      let history: MarketplaceSearchHistoryEntry[] | null = null;
      if ((options.saveHistory ?? true) && this.host.namespace() === scope) {
        // A history that cannot be written must not turn a found reply into a failed search.
        history = await this.host.historyStore.add(scope, request).catch(() => null);
        if (stale()) return;
        if (!this.historyIsCurrent() || this.host.namespace() !== scope) history = null;
      }
      this.shownRequest = request;
      this.set({
        response,
        searching: false,
        suggestions: [],
        ...(history ? { history } : {}),
      });
      const counts = response.counts;
      this.host.reportEvent("market_search_completed", {
        query_length: codePoints(query),
        mode: request.mode,
        result_count: counts.listing + counts.service + counts.business,
        zero_results: response.items.length === 0 && counts.listing + counts.service + counts.business === 0,
        has_correction: response.correction !== null,
      });
      this.host.blurField();
      if (history) void this.loadContinue(history);
    } catch {
      if (stale()) return;
      this.set({ searching: false, error: SEARCH_FAILED_TEXT });
      this.host.reportEvent("market_search_failed", { query_length: codePoints(query), mode: request.mode });
    }
  }

  async loadMore(): Promise<void> {
    const shown = this.current.response;
    // The shown results page on with the search that found them: the current request may be a
    // changed one still running, or one that failed and left them on screen.
    const request = this.shownRequest ?? this.current.request;
    if (!shown?.nextCursor || this.current.loadingMore || request.mode === "all") return;
    this.set({ loadingMore: true });
    try {
      const page = await this.host.repository.search(request.copyWith({ cursor: shown.nextCursor }));
      if (this.gone) return;
      // Results that were replaced meanwhile take no page of the old ones.
      if (this.current.response !== shown) {
        this.set({ loadingMore: false });
        return;
      }
      this.set({
        loadingMore: false,
        response: new MarketplaceSearchResponse(
          page.counts,
          page.sections,
          [...shown.items, ...page.items],
          page.queryFingerprint,
          page.nextCursor,
          shown.promotedItems,
          page.clarifications,
          page.interpretedHints,
          page.expansionSuggestions,
          page.matchingCategories,
          page.correction,
        ),
      });
    } catch {
      this.set({ loadingMore: false });
    }
  }

  /** The field's current text, searched again with the request as changed. */
  private searchWith(request: MarketplaceSearchRequest, options: SubmitOptions = {}): Promise<void> {
    this.set({ request: request.copyWith({ clearCursor: true }) });
    return this.submit(this.current.text, options);
  }

  // ---- Taps that search -------------------------------------------------------------------------

  submitField(): Promise<void> {
    return this.submit(this.current.text);
  }

  selectSuggestion(suggestion: MarketplaceSearchSuggestion): Promise<void> {
    this.host.reportEvent("market_search_suggestion_clicked", { type: suggestion.type });
    const orField = suggestion.query !== "" ? suggestion.query : this.current.text;
    if (suggestion.type === "location" && suggestion.locationId !== null)
      return this.submit(orField, { locationId: suggestion.locationId, locationLabel: suggestion.label });
    if (suggestion.type === "category" && suggestion.categoryId !== null)
      return this.submit(orField, { categoryId: suggestion.categoryId });
    return this.submit(suggestion.query !== "" ? suggestion.query : suggestion.label);
  }

  selectHistory(entry: MarketplaceSearchHistoryEntry): Promise<void> {
    const { request } = entry;
    return this.submit(request.query, {
      autoCorrect: request.autoCorrect,
      mode: request.mode,
      categoryId: request.categoryId ?? undefined,
    });
  }

  selectPopular(entry: MarketplaceDiscoveryEntry): Promise<void> {
    return this.submit(entry.query);
  }

  selectDiscoveryCategory(category: MarketplaceDiscoveryCategory): Promise<void> {
    this.host.reportEvent("market_search_suggestion_clicked", { type: "quick_category" });
    return this.submit(category.name, { mode: category.domain, categoryId: category.id });
  }

  selectCategoryMatch(match: MarketplaceSearchCategoryMatch): Promise<void> {
    this.host.reportEvent("market_search_suggestion_clicked", { type: "category" });
    return this.submit(this.current.text, { mode: match.domain, categoryId: match.id });
  }

  /** A correction or a clarification: the text the results view hands back. */
  acceptCorrection(query: string): Promise<void> {
    this.host.reportEvent("market_search_correction_accepted");
    const showingCorrected = this.current.response?.correction?.showingCorrected === true;
    return this.submit(query, { autoCorrect: !showingCorrected });
  }

  retry(): Promise<void> {
    return this.submit(this.current.text, { saveHistory: false });
  }

  async changeMode(mode: MarketplaceSearchMode): Promise<void> {
    if (mode === this.current.request.mode) return;
    this.host.haptic("selection");
    const request = this.current.request.copyWith({ mode, clearCategory: true, attributeFilters: [] });
    return this.searchWith(request, { mode });
  }

  async showSortSheet(): Promise<void> {
    const sort = await this.host.showSortSheet(this.current.request.sort);
    if (this.gone || sort === undefined || sort === this.current.request.sort) return;
    return this.searchWith(this.current.request.copyWith({ sort }));
  }

  async showFiltersSheet(): Promise<void> {
    this.host.blurField();
    const request = await this.host.showFiltersSheet(
      this.current.request,
      this.initialRequest.radiusMeters,
      this.locationLabel,
    );
    if (this.gone || request === undefined) return;
    this.host.haptic("light");
    return this.searchWith(request);
  }

  /** An applied filter's chip removed. */
  changeRequest(request: MarketplaceSearchRequest): Promise<void> {
    return this.searchWith(request);
  }

  clearResultFilters(): Promise<void> {
    this.host.haptic("selection");
    return this.searchWith(clearedResultFilters(this.current.request, this.initialRequest.radiusMeters));
  }

  applyExpansion(expansion: MarketplaceSearchExpansion): Promise<void> {
    this.host.reportEvent("market_search_geo_expanded", { type: expansion.type });
    const patch = expansion.queryPatch;
    const locationId = typeof patch.locationId === "string" ? patch.locationId : undefined;
    const radius = numberOf(patch.radiusMeters);
    if (locationId !== undefined) this.set({ locationLabelOverride: expansion.label });
    return this.searchWith(
      this.current.request.copyWith({
        locationId,
        radiusMeters: radius === null ? undefined : Math.trunc(radius),
      }),
    );
  }

  applyHint(hint: MarketplaceSearchHint): Promise<void> {
    if (hint.applied && hint.removeQuery !== null) return this.submit(hint.removeQuery);
    const request = this.current.request;
    if (hint.type === "nearby" && request.latitude === null) return this.selectNearbyLocation();
    const filter = hint.suggestedFilter;
    const maxPrice = numberOf(filter.maxPriceMinor);
    return this.searchWith(
      request.copyWith({
        maxPriceMinor: maxPrice === null ? undefined : Math.trunc(maxPrice),
        withPhoto: typeof filter.withPhoto === "boolean" ? filter.withPhoto : undefined,
        sort: filter.sort === "distance" ? "distance" : undefined,
      }),
    );
  }

  private async selectNearbyLocation(): Promise<void> {
    this.host.blurField();
    await this.host.showLocationSwitcher();
    if (this.gone) return;
    const place = this.host.selectedLocation();
    if (!place) return;
    this.set({ locationLabelOverride: place.name });
    return this.searchWith(
      this.current.request.copyWith({
        locationId: place.id ?? place.locationId,
        latitude: place.centroid?.latitude,
        longitude: place.centroid?.longitude,
      }),
    );
  }

  // ---- Other taps -------------------------------------------------------------------------------

  openItem(item: MarketplaceSearchItem): void {
    if (item.slug === "") return;
    this.host.reportEvent("market_search_result_clicked", { resource_type: item.resourceType });
    const slug = item.slug;
    if (item.resourceType === "service") this.host.push("/app/services/service", new ServiceDetailArgs(slug));
    else if (item.resourceType === "business")
      this.host.push("/app/businesses/business", new BusinessDetailArgs(slug, "search", ""));
    else this.host.push("/app/market/listing", new ListingDetailArgs(slug));
  }

  async removeHistory(entry: MarketplaceSearchHistoryEntry): Promise<void> {
    // An entry of a session that has ended is gone with that session's history.
    if (!this.historyIsCurrent()) return;
    const scope = this.historyScope;
    try {
      await this.host.historyStore.remove(this.host.namespace(), entry.localId);
    } catch {
      return; // The entry stays, as stored.
    }
    if (this.gone || this.historyScope !== scope) return;
    const previews = new Map(this.current.continuePreviews);
    previews.delete(entry.localId);
    this.set({
      history: this.current.history.filter((kept) => kept.localId !== entry.localId),
      continuePreviews: previews,
    });
  }

  async clearHistory(): Promise<void> {
    if (!this.historyIsCurrent()) return;
    const scope = this.historyScope;
    try {
      await this.host.historyStore.clear(this.host.namespace());
    } catch {
      return;
    }
    if (this.gone || this.historyScope !== scope) return;
    this.set({ history: [], continuePreviews: new Map() });
  }

  toggleMap(): void {
    this.host.reportEvent("market_search_map_opened", { mode: this.current.request.mode });
    this.host.blurField();
    const showMap = !this.current.showMap;
    // Held for the whole showing: a later rebuild must not send the map back to an older area.
    this.set({ typing: false, showMap, ...(showMap ? { mapStartViewport: this.mapViewport } : {}) });
  }

  /** The header's back: a selected marker is cleared first, else the page is left. */
  handleHeaderBack(): void {
    if (this.host.mapSelection() !== null) {
      this.host.clearMapSelection();
      return;
    }
    this.exitSearch();
  }

  exitSearch(): void {
    this.host.blurField();
    if (this.current.fieldActive) this.set({ fieldActive: false });
    this.host.exit();
  }
}

/** The history scope: the account's when the phone holds one, else the guest's of this session. */
export function marketSearchNamespace(session: {
  readonly identityUserId: string | null;
  readonly profileId: string | null;
  readonly hasLocalAccount: boolean;
  readonly sessionGeneration: number;
}): string {
  const id = (session.identityUserId || session.profileId || "").trim();
  return session.hasLocalAccount && id !== ""
    ? `private:${id}:g${session.sessionGeneration}`
    : `session:guest:g${session.sessionGeneration}`;
}
