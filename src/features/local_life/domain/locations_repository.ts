// The source of the settlements a user can pick from.
import type { AppLocation } from "../../locations/domain/app_location.ts";

export interface LocationsRepository {
  /** What is at hand now, without waiting: never empty for the app's repositories. */
  readonly locations: readonly AppLocation[];
  fetchLocations(): Promise<readonly AppLocation[]>;
}
