// What one marketplace map view does between its map and its controller: the first search of the
// scope, the search 650 ms after the last gesture (only for a meaningful move), 320 ms after a
// move made by the program and 220 ms after a cluster tap, a new search (and a fit) when the
// inputs change, and the user's position. Searches are never awaited: the controller keeps the
// newest reply.
import type { GeolocationService } from "../../../../platform/geolocation/geolocation.ts";
import type { MapCamera, MapLatLng, MapView } from "../../../../platform/map/index.ts";
import { ChangeNotifier, type Unsubscribe } from "../../../../platform/notifiers.ts";
import type { SystemSettingsOpener } from "../../../../platform/permissions/permissions.ts";
import type { MarketplaceMapController } from "../../data/map/marketplace_map_controller.ts";
import {
  isMeaningfulMarketplaceMapMovement,
  type MarketplaceMapCameraState,
  type MarketplaceMapCluster,
  MarketplaceMapQuery,
  type MarketplaceMapViewport,
} from "../../domain/marketplace_map.ts";
import {
  CLUSTER_SEARCH_MS,
  cameraState,
  IDLE_SEARCH_MS,
  inputChange,
  MAP_FIT_MAX_ZOOM,
  MAP_MIN_ZOOM,
  type MarketplaceMapSearchInputs,
  PROGRAM_MOVE_SEARCH_MS,
  scopeFitPadding,
  viewportOf,
} from "./marketplace_map_view_rules.ts";

/**
 * The session reads these at the moment of each call, so a timer set before update() reports to
 * the callbacks given by the latest update().
 */
export interface MarketplaceMapCallbacks {
  onInteraction?: (() => void) | null;
  /**
   * Called for moves made by the program as well as for gestures, unlike onInteraction.
   */
  onCameraChanged?: ((camera: MarketplaceMapCameraState) => void) | null;
  onViewportSearched?: ((viewport: MarketplaceMapViewport) => void) | null;
}

/**
 * Used only as padding when the scope is fitted. New insets alone move nothing; they take effect
 * at the next fit.
 */
export interface MarketplaceMapInsets {
  readonly safeTop: number;
  readonly safeBottom: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * The constructor subscribes to the map, start() makes the first search, update() follows rebuilds
 * and dispose() ends it all. Every search goes through runSearch, which records what later
 * gestures are compared with.
 */
export class MarketplaceMapSession extends ChangeNotifier {
  locating = false;
  locationMessage: string | null = null;
  offerLocationSettings = false;
  userPosition: MapLatLng | null = null;

  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Timers that may run side by side, kept so that dispose() can clear them.
   */
  private readonly delays = new Set<ReturnType<typeof setTimeout>>();
  /**
   * The camera of the latest gesture. Gestures overwrite it while the idle timer restarts, so only
   * the last one is judged.
   */
  private pendingCamera: MapCamera | null = null;
  /**
   * Changed by searches only, not by gestures found too small. Small moves therefore add up: three
   * zoom steps of 0.1 from 12.8 are judged as 12.8 against 13.1, not as 0.1 each time.
   */
  private lastSearchedViewport: MarketplaceMapViewport | null = null;
  private lastSearchedZoom: number | null = null;
  private readonly subscriptions: Unsubscribe[] = [];
  /**
   * Clearing timers cannot stop a geolocation call already being awaited, so code that resumes
   * after an await checks this flag.
   */
  private ended = false;

  constructor(
    private readonly map: MapView,
    private controller: MarketplaceMapController,
    private inputs: MarketplaceMapSearchInputs,
    private readonly hasInitialCamera: boolean,
    private insets: MarketplaceMapInsets,
    private callbacks: MarketplaceMapCallbacks,
    private readonly geolocation: GeolocationService,
    private readonly settings: SystemSettingsOpener,
  ) {
    super();
    this.subscriptions.push(
      map.onCameraChange((change) => {
        this.callbacks.onCameraChanged?.(cameraState(change.camera));
        // Moves made by the program stop here. The methods that make them plan their own search,
        // and a second one from this listener would double it.
        if (!change.byGesture) return;
        this.callbacks.onInteraction?.();
        this.pendingCamera = change.camera;
        this.startSearchTimer(IDLE_SEARCH_MS, () => this.handleCameraIdle());
      }),
      map.onTap(() => {
        this.callbacks.onInteraction?.();
        this.controller.select(null);
      }),
    );
  }

  /** The fit of a view that starts without a saved camera, then the first search. */
  start(): void {
    if (!this.hasInitialCamera) this.fitToScope();
    this.later(0, () => {
      // After a fit the camera shows other bounds than the scope itself, so the first search takes
      // the scope from the inputs. A saved camera has no such scope to honour and is searched as
      // it stands.
      const viewport = this.hasInitialCamera
        ? viewportOf(this.map.visibleBounds())
        : this.inputs.initialViewport;
      this.runSearch(viewport, this.map.camera.zoom);
      void this.loadAuthorizedUserLocation();
    });
  }

  /** The caller rebuilt the view: new callbacks and insets always, new inputs as `inputChange` says. */
  update(
    controller: MarketplaceMapController,
    inputs: MarketplaceMapSearchInputs,
    insets: MarketplaceMapInsets,
    callbacks: MarketplaceMapCallbacks,
  ): void {
    // Compared before the fields are overwritten, or the old inputs would be lost.
    const change = inputChange(this.inputs, inputs);
    this.controller = controller;
    this.inputs = inputs;
    this.insets = insets;
    this.callbacks = callbacks;
    if (change === "none") return;
    this.later(0, () => {
      // The fit comes first because searchCurrent reads the bounds and zoom from the map.
      if (change === "scope") this.fitToScope();
      this.searchCurrent();
    });
  }

  searchCurrent(): void {
    if (this.ended) return;
    this.runSearch(viewportOf(this.map.visibleBounds()), this.map.camera.zoom);
  }

  openCluster(cluster: MarketplaceMapCluster): void {
    this.map.jumpTo({
      center: { latitude: cluster.point.latitude, longitude: cluster.point.longitude },
      zoom: cluster.expansionZoom,
    });
    // Kept apart from the search timer, so a gesture within this delay does not cancel it.
    this.later(CLUSTER_SEARCH_MS, () => this.searchCurrent());
  }

  /**
   * Checks the service, then the permission, then takes a fix; the first failure sets a message
   * and returns. The returns inside the try still pass through finally, so the busy flag is reset
   * on every path.
   */
  async locateUser(): Promise<void> {
    this.locating = true;
    this.locationMessage = null;
    this.offerLocationSettings = false;
    this.notify();
    try {
      if (!(await this.geolocation.isLocationServiceEnabled())) {
        this.locationMessage = "Включите геолокацию в настройках.";
        return;
      }
      let permission = await this.geolocation.checkPermission();
      // Only a plain "denied" leads to a request. The answer replaces the first one, so a request
      // that ends in "deniedForever" also reaches the settings branch below.
      if (permission === "denied") permission = await this.geolocation.requestPermission();
      if (permission === "deniedForever") {
        this.locationMessage = "Разрешите геолокацию в настройках приложения.";
        this.offerLocationSettings = true;
        return;
      }
      if (permission !== "granted") {
        this.locationMessage = "Доступ к геолокации не разрешён.";
        return;
      }
      const position = await this.geolocation.getCurrentPosition({ lowAccuracy: false, timeLimitMs: 12_000 });
      // The session may have been disposed while the fix was awaited; the map must not be moved
      // then.
      if (this.ended) return;
      this.map.jumpTo({ center: position, zoom: MAP_FIT_MAX_ZOOM });
      this.userPosition = position;
      // Takes the shared search slot, so a gesture made before it fires replaces this search by
      // the idle one.
      this.startSearchTimer(PROGRAM_MOVE_SEARCH_MS, () => this.searchCurrent());
    } catch {
      // Reached when any awaited step above rejects, not only the fix: a failed permission check
      // shows the same text.
      this.locationMessage = "Не удалось определить позицию.";
    } finally {
      this.locating = false;
      this.notify();
    }
  }

  openLocationSettings(): void {
    void this.settings.openAppSettings();
  }

  override dispose(): void {
    // Set before anything is torn down, so work that resumes later finds the session ended and
    // neither searches nor notifies.
    this.ended = true;
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    for (const timer of this.delays) clearTimeout(timer);
    this.delays.clear();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    super.dispose();
  }

  private fitToScope(): void {
    const { west, south, east, north } = this.inputs.initialViewport;
    const { safeTop, safeBottom, top, bottom } = this.insets;
    this.map.fitBounds(
      { west, south, east, north },
      {
        padding: scopeFitPadding(safeTop, safeBottom, top, bottom),
        minZoom: MAP_MIN_ZOOM,
        maxZoom: MAP_FIT_MAX_ZOOM,
      },
    );
  }

  private handleCameraIdle(): void {
    const camera = this.pendingCamera;
    if (this.ended || camera === null) return;
    const viewport = viewportOf(this.map.visibleBounds());
    // With no earlier search there is nothing to compare with, so the gesture is searched whatever
    // its size.
    if (
      this.lastSearchedViewport !== null &&
      !isMeaningfulMarketplaceMapMovement(
        viewport,
        this.lastSearchedViewport,
        camera.zoom,
        this.lastSearchedZoom ?? camera.zoom,
      )
    ) {
      return;
    }
    this.runSearch(viewport, camera.zoom);
  }

  private runSearch(viewport: MarketplaceMapViewport, zoom: number): void {
    // Recorded when the search is sent, not when it is answered, so gestures made while a reply is
    // pending are already measured from this viewport.
    this.lastSearchedViewport = viewport;
    this.lastSearchedZoom = zoom;
    this.callbacks.onViewportSearched?.(viewport);
    const inputs = this.inputs;
    void this.controller.search(
      new MarketplaceMapQuery({
        viewport,
        zoom,
        resourceTypes: inputs.resourceTypes,
        locationId: inputs.locationId,
        categoryId: inputs.categoryId,
        includeDescendants: inputs.includeCategoryDescendants,
        minPriceMinor: inputs.minPriceMinor,
        maxPriceMinor: inputs.maxPriceMinor,
        attributes: inputs.attributeFilters,
        q: inputs.query,
        autoCorrect: inputs.autoCorrect,
        includeRemote: inputs.includeRemote,
        includeReserved: inputs.includeReserved,
        needToday: inputs.needToday,
        openNow: inputs.openNow,
        callableNow: inputs.callableNow,
        withPhoto: inputs.withPhoto,
      }),
    );
  }

  /**
   * Shows the user's position without being asked, so it never requests permission, moves the
   * camera or searches. A last known position is preferred; otherwise a low-accuracy fix with a
   * shorter limit than the button's, 5 s against 12 s, is enough.
   */
  private async loadAuthorizedUserLocation(): Promise<void> {
    try {
      if ((await this.geolocation.checkPermission()) !== "granted") return;
      const position =
        (await this.geolocation.getLastKnownPosition()) ??
        (await this.geolocation.getCurrentPosition({ lowAccuracy: true, timeLimitMs: 5_000 }));
      if (this.ended) return;
      this.userPosition = position;
      this.notify();
    } catch {
      // No dot: the map works without it.
    }
  }

  /** One slot for the idle and the program-move searches: starting either cancels the other. */
  private startSearchTimer(ms: number, run: () => void): void {
    // Restarting the wait is what makes a search follow the last gesture: with 650 ms, gestures at
    // 0 and 400 ms give one search at 1050 ms.
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      run();
    }, ms);
  }

  /**
   * Runs something once after a delay without cancelling other delays. The timer removes itself
   * from the set when it fires, so the set holds only those still waiting.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.delays.delete(timer);
      if (!this.ended) run();
    }, ms);
    this.delays.add(timer);
  }

  private notify(): void {
    // locateUser reaches its finally block even when disposal came during an await, so listeners
    // are not called after the end.
    if (!this.ended) this.notifyListeners();
  }
}
