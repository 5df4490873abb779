import { afterEach, describe, expect, it, vi } from "vitest";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";
import { ManualAppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import { memoryPreferenceStore } from "../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../platform/providers/index.ts";
import { MemorySecureStore } from "../../platform/secure_store/secure_store.ts";
import { MemorySqliteFactory } from "../../platform/sqlite/index.ts";
import { AppLocation } from "../../shared/domain/app_location.ts";
import { appConfigProvider } from "../api/app_config.ts";
import { appSessionProvider } from "../auth/app_session.ts";
import { AuthSessionResult } from "../auth/auth_session_result.ts";
import { AuthSessionStore, INSTALLATION_ID_KEY } from "../auth/auth_session_store.ts";
import { DeviceSecureKeyValueStore } from "../auth/secure_key_value_store.ts";
import {
  contentCacheDaoProvider,
  contentCacheDatabaseOwnerProvider,
} from "../cache/content_cache_providers.ts";
import { entry } from "../cache/content_cache_test_support.ts";
import {
  appLifecycleProvider,
  preferencesProvider,
  secureStoreProvider,
  sqliteFactoryProvider,
} from "../state/platform_providers.ts";
import { privateDataCleanupLifecycleProvider } from "./private_data_cleanup_lifecycle.ts";

const DEVICE = "installation-1";

let server: RunningStandIn | undefined;
const containers: ProviderContainer[] = [];
afterEach(async () => {
  // `splice(0)` hands over the containers and empties the list in one step, so the next test
  // starts with none. A test may have disposed its container already, in which case `dispose` runs
  // a second time here.
  for (const container of containers.splice(0)) container.dispose();
  await server?.close();
  server = undefined;
});

/**
 * The check runs at least once, then again about every 10 ms. The deadline is looked at only after
 * a failed check, so a condition that holds on a late try still passes.
 */
async function until(check: () => Promise<boolean> | boolean, ms = 3_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error("condition not reached");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A signed-in user on a phone with cached rows of its own, of an older generation and of "public". */
async function signedInPhone() {
  // What the wipe had left when the logout request reached the stand-in.
  const atLogout: { namespaces: string[]; location: string | null }[] = [];
  let observe: () => Promise<{ namespaces: string[]; location: string | null }> = async () => ({
    namespaces: [],
    location: null,
  });
  server = await startStandIn({}, (app) => {
    app.addHook("onRequest", async (request) => {
      if (request.url === "/v1/auth/sessions/logout") atLogout.push(await observe());
    });
  });
  const memory = new MemorySecureStore();
  // The stored installation id equals the `deviceId` the session is issued for below, so both name
  // the same device.
  memory.values.set(INSTALLATION_ID_KEY, DEVICE);
  const reply = (await server.control("/__test/auth/session", {
    phone: "+79990000001",
    deviceId: DEVICE,
  })) as {
    sessionId: string;
    user: { id: string };
  };
  // The session must be in the secure store before `hydrate` runs, as nothing else in this set-up
  // signs the user in.
  await new AuthSessionStore(new DeviceSecureKeyValueStore(memory)).saveSession(
    AuthSessionResult.fromJson(reply as unknown as Record<string, unknown>),
  );
  const preferences = memoryPreferenceStore();
  const container = new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue({ apiOrigin: server.url, publicWebOrigin: server.url }),
      preferencesProvider.overrideWithValue(preferences),
      secureStoreProvider.overrideWithValue(memory),
      appLifecycleProvider.overrideWithValue(new ManualAppLifecycle()),
      sqliteFactoryProvider.overrideWithValue(new MemorySqliteFactory()),
    ],
  });
  containers.push(container);
  // Listening builds the provider, which installs the clean-up hook and the session listener.
  // Without it neither path to a wipe would exist in these tests.
  container.listen(privateDataCleanupLifecycleProvider, () => {});
  const controller = container.read(appSessionProvider.notifier);
  await controller.hydrate();
  await controller.selectLocation(
    AppLocation.fromJson({
      id: "id-yeysk",
      slug: "yeysk",
      name: "Ейск",
      type: "settlement",
      status: "active",
    }),
  );
  const session = container.read(appSessionProvider);
  const userId = reply.user.id;
  // Written out by hand instead of calling `privateNamespace`, so the tests also pin the format.
  // With generation 1 the rows below go to g1, g0 and "public".
  const namespace = `private:${userId}:g${session.sessionGeneration}`;
  const dao = container.read(contentCacheDaoProvider);
  for (const ns of [namespace, `private:${userId}:g${session.sessionGeneration - 1}`, "public"]) {
    await dao.write(entry({ namespace: ns, cacheKey: "v1:canonical-owner-profile" }));
  }
  // Queries the table afresh on each call; the `ORDER BY` lets the tests compare whole arrays.
  const namespaces = async () =>
    (
      await (
        await container.read(contentCacheDatabaseOwnerProvider).database
      ).query<{ namespace: string }>("SELECT namespace FROM cache_entries ORDER BY namespace")
    ).map((row) => row.namespace);
  observe = async () => ({ namespaces: await namespaces(), location: preferences.getString("location") });
  return { container, controller, dao, namespace, userId, reply, memory, namespaces, atLogout, server };
}

describe("private-data clean-up on the app session", () => {
  it("sign-out removes the account's rows and settlement before the logout request, once", async () => {
    const phone = await signedInPhone();
    expect(phone.container.read(appSessionProvider).sessionMode).toBe("authenticated");
    // A slow wipe: the logout must still wait for it.
    const deleteNamespace = phone.dao.deleteNamespace.bind(phone.dao);
    // The real method was bound before the spy took its place, otherwise the mock would call
    // itself. The 150 ms delay makes a logout that did not wait find the g1 row still there.
    const deletes = vi.spyOn(phone.dao, "deleteNamespace").mockImplementation(async (namespace) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await deleteNamespace(namespace);
    });
    await phone.controller.reset();
    const kept = [`private:${phone.userId}:g0`, "public"];
    // The single entry shows that one logout request was sent, and its content that the g1 row and
    // the location were gone by then. The g0 row stays because only the namespace of the leaving
    // generation is deleted.
    expect(phone.atLogout).toEqual([{ namespaces: kept, location: null }]);
    expect(phone.memory.values.has("app.location.v1")).toBe(false);
    // The hook and the session listener both asked; the wipe ran once.
    expect(deletes).toHaveBeenCalledTimes(1);
    expect(deletes).toHaveBeenCalledWith(phone.namespace);
    expect(phone.container.read(appSessionProvider).sessionMode).toBe("signedOut");
  });

  it("a session the server revoked is wiped without a sign-out", async () => {
    const phone = await signedInPhone();
    await phone.server.control("/__test/auth/revoke", { sessionId: phone.reply.sessionId });
    // A rejection is ignored here because the test judges the outcome by the session mode it
    // reaches.
    await phone.controller.retryAuthentication().catch(() => {});
    await until(() => phone.container.read(appSessionProvider).sessionMode === "revoked");
    // `sessionChanged` starts the wipe without anyone awaiting it, so the revoked mode may show up
    // before the rows are gone and the test has to poll.
    await until(async () => !(await phone.namespaces()).includes(phone.namespace));
    expect(await phone.namespaces()).toEqual([`private:${phone.userId}:g0`, "public"]);
    // No logout request was sent, so this wipe did not depend on a sign-out.
    expect(phone.atLogout).toEqual([]);
  });

  it("disposing the clean-up takes its hook off the session", async () => {
    const phone = await signedInPhone();
    expect(phone.controller.privateDataCleanupHook).not.toBeNull();
    // Rebuilding disposes the old run of the provider and installs a new hook. The old run clears
    // the hook only if it is still its own, so a hook must be present after the read.
    phone.container.invalidate(privateDataCleanupLifecycleProvider);
    phone.container.read(privateDataCleanupLifecycleProvider);
    expect(phone.controller.privateDataCleanupHook).not.toBeNull();
    phone.container.dispose();
    expect(phone.controller.privateDataCleanupHook).toBeNull();
  });
});
