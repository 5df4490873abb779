// Runs map queries for the map view. Overlapping searches are not cancelled: only the reply of
// the newest one changes the state; a failure keeps the response on screen and says why.
import { ChangeNotifier } from "../../../../platform/notifiers.ts";
import type { MarketplaceMapQuery, MarketplaceMapResponse } from "../../domain/marketplace_map.ts";
import type { MarketplaceMapRepository } from "./marketplace_map_repository.ts";

export interface MarketplaceMapState {
  readonly response: MarketplaceMapResponse | null;
  readonly isLoading: boolean;
  readonly isStale: boolean;
  /** The thrown object; its text is English, the map view shows its own. */
  readonly error: unknown;
  readonly selectedFeatureId: string | null;
}

const initialMapState: MarketplaceMapState = Object.freeze({
  response: null,
  isLoading: false,
  isStale: false,
  error: null,
  selectedFeatureId: null,
});

export class MarketplaceMapController extends ChangeNotifier {
  private generation = 0;
  state: MarketplaceMapState = initialMapState;

  constructor(private readonly repository: MarketplaceMapRepository) {
    super();
  }

  async search(query: MarketplaceMapQuery): Promise<void> {
    const generation = ++this.generation;
    this.set({ ...this.state, isLoading: true, isStale: this.state.response !== null, error: null });
    try {
      const response = await this.repository.query(query);
      if (generation !== this.generation) return;
      const selected = this.state.selectedFeatureId;
      const kept =
        selected !== null && response.features.some((feature) => feature.featureId === selected)
          ? selected
          : null;
      this.set({ response, isLoading: false, isStale: false, error: null, selectedFeatureId: kept });
    } catch (error) {
      if (generation !== this.generation) return;
      this.set({ ...this.state, isLoading: false, isStale: false, error });
    }
  }

  select(featureId: string | null): void {
    this.set({ ...this.state, selectedFeatureId: featureId });
  }

  override dispose(): void {
    this.generation++;
    super.dispose();
  }

  private set(next: MarketplaceMapState): void {
    if (this.isDisposed) return;
    this.state = Object.freeze(next);
    this.notifyListeners();
  }
}
