// The market tab's map and filter state per scope, in the preference store. A stored state that
// cannot be read is deleted; one that is not even a JSON object is left as it is.
import { FormatError } from "../../../../core/api/format_error.ts";
import type { PreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { isJsonObject } from "../../domain/market_json_readers.ts";
import {
  type MarketplaceMapSavedState,
  savedMapStateFromJson,
  savedMapStateToJson,
} from "../../domain/marketplace_map.ts";

const keyOf = (scope: string) => `marketplace_map_state_v1_${encodeURIComponent(scope)}`;

export class MarketplaceMapPreferences {
  constructor(private readonly preferences: PreferenceStore) {}

  async load(scope: string): Promise<MarketplaceMapSavedState | null> {
    const text = this.preferences.getString(keyOf(scope));
    if (text === null || text === "") return null;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return null;
      return savedMapStateFromJson(json);
    } catch (error) {
      if (!(error instanceof FormatError || error instanceof TypeError || error instanceof SyntaxError))
        throw error;
      await this.preferences.remove(keyOf(scope));
      return null;
    }
  }

  save(scope: string, state: MarketplaceMapSavedState): Promise<void> {
    return this.preferences.setString(keyOf(scope), JSON.stringify(savedMapStateToJson(state)));
  }
}
