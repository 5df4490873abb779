// The owner's availability record of one listing, service or business: read, and written back
// with the version it was read at. A schedule the editors would refuse is never sent.
import { FormatError } from "../../../../core/api/format_error.ts";
import { randomUuid } from "../../../../platform/crypto/random.ts";
import { MarketplaceResourceAvailability } from "../../domain/marketplace_resource_availability.ts";
import {
  bearerHeaders,
  type MarketResourceApiClient,
  type MarketSession,
  marketResourcePath,
  replyItem,
} from "../catalog/market_resource_requests.ts";

/**
 * Loads an availability record and saves an edited one, turning the reply into a domain record in
 * both cases. The path, the token headers and the unwrapping of the reply come from the shared
 * request helpers, and the text below is the error for a reply without an item. Clock and id
 * source are passed in, so a caller can fix them.
 */
const missingItem = "API не вернул настройки доступности.";

export class ApiMarketplaceAvailabilityRepository {
  constructor(
    private readonly api: Pick<MarketResourceApiClient, "getJson" | "putJson">,
    private readonly session: MarketSession,
    private readonly newMutationId: () => string = () => randomUuid(),
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async fetchResource(resourceId: string, resourceType: string): Promise<MarketplaceResourceAvailability> {
    const path = `${marketResourcePath(resourceType, resourceId)}/availability`;
    const reply = await this.api.getJson(path, { headers: await bearerHeaders(this.session) });
    return MarketplaceResourceAvailability.fromJson(replyItem(reply, missingItem), this.clock());
  }

  async saveResource(record: MarketplaceResourceAvailability): Promise<MarketplaceResourceAvailability> {
    // Problems of the general schedule come before those of the call schedule, and the first one
    // becomes the error text. The throw happens before a mutation id or token is requested.
    const problem = [...record.schedule.validate(), ...record.callSchedule.validate()][0];
    if (problem !== undefined) throw new FormatError(problem);
    const path = `${marketResourcePath(record.resourceType, record.resourceId)}/availability`;
    const body = record.writeJson(this.newMutationId());
    const reply = await this.api.putJson(path, body, await bearerHeaders(this.session));
    // The result is built from the reply, not from the argument.
    return MarketplaceResourceAvailability.fromJson(replyItem(reply, missingItem), this.clock());
  }
}
