// The map query: checked first (nothing is sent for a query the map cannot ask), then posted
// without a token.
import type { LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import {
  type MarketplaceMapQuery,
  type MarketplaceMapResponse,
  mapResponseFromJson,
} from "../../domain/marketplace_map.ts";

export interface MarketplaceMapRepository {
  query(query: MarketplaceMapQuery): Promise<MarketplaceMapResponse>;
}

type MapApiClient = Pick<LumoraApiClient, "postJson">;

export class ApiMarketplaceMapRepository implements MarketplaceMapRepository {
  constructor(private readonly api: MapApiClient) {}

  async query(query: MarketplaceMapQuery): Promise<MarketplaceMapResponse> {
    query.validate();
    return mapResponseFromJson(await this.api.postJson("/v2/market/map/query", query.toJson()));
  }
}
