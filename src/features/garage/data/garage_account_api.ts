// The account garage on the backend ("/v1/garage", camelCase) for one account and session
// generation. The account is checked before the request, inside the authenticated step (which
// may run twice after a refreshed token) and after the reply, and the reply must name it.
import type { ApiHeaders, JsonObject, LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import type { RunAuthenticated } from "../../../shared/data/signed_in_requests.ts";
import { StateError } from "../../../shared/domain/state_error.ts";
import { GarageAccountSnapshot, garageVehicleToJson } from "../domain/garage_account_snapshot.ts";
import type { GarageVehicleSelection } from "../domain/garage_vehicle_selection.ts";

export interface GarageAccountApi {
  get(): Promise<GarageAccountSnapshot>;
  save(expectedRevision: number, cars: readonly GarageVehicleSelection[]): Promise<GarageAccountSnapshot>;
}

export type GarageApiClient = Pick<LumoraApiClient, "getJson" | "putJson">;

const GARAGE_PATH = "/v1/garage";

export class ApiGarageAccount implements GarageAccountApi {
  constructor(
    private readonly client: GarageApiClient,
    private readonly runAuthenticated: RunAuthenticated,
    /** The identity user id this instance serves. */
    readonly expectedAccountId: string,
    /** True while that account and session generation are still the app's. */
    private readonly isCurrent: () => boolean,
  ) {}

  get(): Promise<GarageAccountSnapshot> {
    return this.run((headers) => this.client.getJson(GARAGE_PATH, { headers }));
  }

  save(expectedRevision: number, cars: readonly GarageVehicleSelection[]): Promise<GarageAccountSnapshot> {
    const body: JsonObject = {
      expectedAccountId: this.expectedAccountId,
      expectedRevision,
      items: cars.map(garageVehicleToJson),
    };
    return this.run((headers) => this.client.putJson(GARAGE_PATH, body, headers));
  }

  private async run(request: (headers: ApiHeaders) => Promise<JsonObject>): Promise<GarageAccountSnapshot> {
    this.ensureCurrent();
    const reply = await this.runAuthenticated(async (token) => {
      this.ensureCurrent();
      return request({ Authorization: `Bearer ${token}` });
    });
    this.ensureCurrent();
    if (reply.accountId !== this.expectedAccountId) {
      throw new StateError("Garage response belongs to another account.");
    }
    return GarageAccountSnapshot.fromJson(reply);
  }

  private ensureCurrent(): void {
    if (!this.isCurrent()) throw new StateError("Garage account changed.");
  }
}
