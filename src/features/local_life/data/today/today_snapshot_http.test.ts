// The Today repositories against the stand-in, over real HTTP.
import { afterEach, describe, expect, it } from "vitest";
import { type RunningStandIn, startStandIn } from "../../../../../test/stand_in.ts";
import { LumoraApiClient } from "../../../../core/api/lumora_api_client.ts";
import { NetworkHealthMonitor } from "../../../../core/network/network_health_monitor.ts";
import { AppLocations } from "../../../../shared/domain/app_location.ts";
import { ApiTodayRepository, CachedTodayRepository } from "./today_snapshot_repository.ts";
import { CountingCodec, todayCacheSetUp } from "./today_snapshot_test_support.ts";

let server: RunningStandIn | undefined;
let client: LumoraApiClient | undefined;
// Optional calls cover a test that failed before `start()` had created both. The client closes
// first, so the server does not go away under it.
afterEach(async () => {
  client?.close();
  await server?.close();
  server = undefined;
});

/**
 * Must run before anything else in a test: it starts a server for that test and points a real API
 * client at its address. The repository returned has no cache in front of it.
 */
async function start(): Promise<ApiTodayRepository> {
  server = await startStandIn();
  client = new LumoraApiClient({ baseUri: server.url, monitor: new NetworkHealthMonitor() });
  return new ApiTodayRepository(client);
}

describe("the Today reply of the stand-in", () => {
  it("decodes for every settlement of the app's list", async () => {
    const api = await start();
    for (const location of AppLocations.all) {
      const response = await api.fetchSnapshotResponse(location.locationId);
      expect(response.snapshot.locationSlug).toBe(location.locationId);
      expect(response.generatedAt).not.toBe("");
    }
  });

  it("is stored once and then only refreshed in its metadata", async () => {
    const api = await start();
    // Only the cache's dao is borrowed from the support set-up; the repository is built here so
    // that its replies come over HTTP.
    const { dao } = todayCacheSetUp();
    const repository = new CachedTodayRepository(api, dao, { codec: new CountingCodec() });
    expect((await repository.refresh("yeysk")).writeKind).toBe("inserted");
    // The second reply has the same content hash, so only the entry's metadata is updated.
    expect((await repository.refresh("yeysk")).writeKind).toBe("metadataOnly");
    const cached = await repository.read("yeysk");
    // Reading back shows that the stored payload still decodes into a full snapshot.
    expect(cached?.snapshot.emergency.isActive).toBe(true);
  });
});
