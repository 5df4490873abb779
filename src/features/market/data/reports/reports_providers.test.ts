/*
 * Checks that data bound to an account goes when the session generation moves on, and that the
 * report and block providers neither ask the server without a session nor outlive their watchers.
 * The tests drive a real session controller inside a provider container and replace repositories
 * with fakes whose calls or answers they control. Session changes spread through the container
 * partly in later tasks, so most steps wait for a zero timer before they assert. The signed-out
 * case runs against a test world instead, whose request log shows what was really sent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type WritesWorld, writesWorld } from "../../../../../test/signed_in_world.ts";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import {
  type AsyncValue,
  type Listenable,
  ProviderContainer,
  provider,
} from "../../../../platform/providers/index.ts";
import {
  lostFoundRepositoryProvider,
  myLostFoundProvider,
} from "../../../local_life/data/lost_found/lost_found_providers.ts";
import { MarketplaceUserBlockState } from "../../domain/marketplace_types.ts";
import {
  marketplaceAccountGenerationProvider,
  marketplaceBlockedUsersProvider,
  marketplaceMyReportsProvider,
  marketplaceUserBlockStateProvider,
  reportsRepositoryProvider,
} from "./reports_providers.ts";
import type { ReportsRepository } from "./reports_repository.ts";

describe("the account generation", () => {
  it("notifies only when the session generation changes", async () => {
    const controller = new AppSessionController(memoryPreferenceStore());
    controller.state = new AppSession({ isReady: true, sessionGeneration: 3 });
    const container = new ProviderContainer({
      overrides: [appSessionProvider.overrideWith(() => controller)],
    });
    const seen: number[] = [];
    // The listener gets changes only, not the value at the start: the 3 never shows up in seen.
    container.listen(marketplaceAccountGenerationProvider, (_previous, next) => seen.push(next));
    // What an account-bound item does: it is built again only for another account.
    let builds = 0;
    const accountBound = provider((ref) => {
      builds++;
      return ref.watch(marketplaceAccountGenerationProvider);
    });
    container.listen(accountBound, () => {});
    expect(container.read(marketplaceAccountGenerationProvider)).toBe(3);
    // Replaces the session state by a changed copy, then lets one timer task pass, so that pending
    // notifications have run before the next change or assertion.
    const change = async (fields: Parameters<AppSession["copyWith"]>[0]) => {
      controller.state = controller.state.copyWith(fields);
      await new Promise((resolve) => setTimeout(resolve, 0));
    };

    await change({ isAuthenticated: true, locationId: "yeysk" });
    // Passing the generation again with the same 3 counts as no change, just like a new phone or
    // location.
    await change({ phone: "+79990001919", sessionGeneration: 3 });
    expect([seen, builds]).toEqual([[], 1]);
    await change({ sessionGeneration: 4 });
    await change({ locationId: "sochi" });
    await change({ sessionGeneration: 5 });
    // Three builds but two notifications: the first build came with the initial 3, the other two
    // with 4 and 5. The location change between them adds nothing to either.
    expect([seen, builds, container.read(accountBound)]).toEqual([[4, 5], 3, 5]);
    container.dispose();
  });
});

describe("account-bound families", () => {
  it("drop the lists of the user who signed out", async () => {
    const controller = new AppSessionController(memoryPreferenceStore());
    controller.state = new AppSession({ isReady: true, sessionGeneration: 3 });
    const fetches: string[] = [];
    const container = new ProviderContainer({
      overrides: [
        appSessionProvider.overrideWith(() => controller),
        lostFoundRepositoryProvider.overrideWithValue({
          // The fake has just the method this provider calls; the cast to never gets the partial
          // object past the type check.
          fetchMyItems: async () => {
            fetches.push("mine");
            return [];
          },
        } as never),
      ],
    });
    const mine = myLostFoundProvider("u1");
    // Nothing listens to this family member, so it merely lies in the container once its future
    // has resolved.
    await container.read(mine.future);
    expect(container.exists(mine)).toBe(true);
    controller.state = controller.state.copyWith({ sessionGeneration: 4 });
    // Checked without waiting in between: an unwatched member is dropped as soon as the generation
    // moves from 3 to 4, not rebuilt. The read below then has to fetch a second time for the same
    // user id.
    expect(container.exists(mine)).toBe(false);
    await container.read(myLostFoundProvider("u1").future);
    expect(fetches).toEqual(["mine", "mine"]);
    container.dispose();
  });

  it("show no complaints of the account that left, on the open list, its pull or a late answer", async () => {
    const controller = new AppSessionController(memoryPreferenceStore());
    controller.state = new AppSession({ isReady: true, isAuthenticated: true, sessionGeneration: 3 });
    const answers: Array<{ resolve: (list: never[]) => void; reject: (error: Error) => void }> = [];
    const container = new ProviderContainer({
      overrides: [
        appSessionProvider.overrideWith(() => controller),
        reportsRepositoryProvider.overrideWithValue({
          // Each fetch stays open until the test settles it, and its place in answers is the order
          // of the calls: 0 first load, 1 pull, 2 reload after the session ended, 3 another pull,
          // 4 the new account's load.
          fetchMyReports: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
        } as never),
      ],
    });
    const report = (label: string) => ({ targetLabel: label }) as never;
    // A state without a value reads as an empty list, so these labels show what a screen could
    // still display while loading or after an error.
    const labels = () =>
      (container.read(marketplaceMyReportsProvider).value ?? []).map(
        (r) => (r as { targetLabel: string }).targetLabel,
      );
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // The screen watches the list for as long as it is open.
    container.listen(marketplaceMyReportsProvider, () => {});
    // No wait is needed before this: listening has already run the build, and the build has
    // already called the fetch.
    answers[0]!.resolve([report("жалоба Анны")]);
    await settle();
    expect(labels()).toEqual(["жалоба Анны"]);
    // A pull of the same account keeps the list while it reloads.
    container.invalidate(marketplaceMyReportsProvider);
    await settle();
    // The second fetch is still open here, so the label can only come from the value kept over the
    // reload.
    expect(labels()).toEqual(["жалоба Анны"]);
    answers[1]!.resolve([report("жалоба Анны")]);
    await settle();

    // The session ends elsewhere: the list goes at once, and a failed reload brings nothing back.
    controller.state = new AppSession({ isReady: true, sessionGeneration: 4 });
    await settle();
    expect(labels()).toEqual([]);
    // An error may carry the previous value along. Here that value was given up when the
    // generation went from 3 to 4, so the failure leaves an error and no labels.
    answers[2]!.reject(new Error("Требуется авторизация."));
    await settle();
    expect(container.read(marketplaceMyReportsProvider).hasError).toBe(true);
    expect(labels()).toEqual([]);

    // Another account signs in while a reload of the last one is still on its way.
    container.invalidate(marketplaceMyReportsProvider);
    await settle();
    controller.state = new AppSession({ isReady: true, isAuthenticated: true, sessionGeneration: 5 });
    await settle();
    // This answer belongs to the fetch begun under generation 4. The build for generation 5 has
    // replaced it, so its late result must not reach the list.
    answers[3]!.resolve([report("жалоба Анны")]);
    await settle();
    expect(labels()).toEqual([]);
    answers[4]!.resolve([report("жалоба Ивана")]);
    await settle();
    expect(labels()).toEqual(["жалоба Ивана"]);
    container.dispose();
  });
});

describe("the reports and blocks providers", () => {
  let world: WritesWorld | undefined;
  afterEach(async () => {
    await world?.close();
    // Cleared so that the hook does not close the same world again after a test that opens none.
    world = undefined;
  });

  it("hold the session's error when nobody is signed in", async () => {
    world = await writesWorld({ signedIn: false });
    const { container } = world;
    const members: Array<Listenable<AsyncValue<unknown>> & { future: Listenable<Promise<unknown>> }> = [
      marketplaceMyReportsProvider,
      marketplaceUserBlockStateProvider("u-1"),
      marketplaceBlockedUsersProvider,
    ];
    for (const member of members) {
      const states: AsyncValue<unknown>[] = [];
      // Listening keeps the auto-disposed member alive between the await of its future and the
      // read of its state below.
      container.listen(member, (_previous, next) => states.push(next as AsyncValue<unknown>));
      await expect(container.read(member.future)).rejects.toMatchObject({ statusCode: 401 });
      const state = container.read(member) as AsyncValue<unknown>;
      expect(state.hasError).toBe(true);
      expect(state.error).toMatchObject({
        statusCode: 401,
        error: "missing_access_token",
        message: "Требуется авторизация.",
      });
    }
    // The 401 was raised on the client, before a request went out.
    expect(world.requests).toEqual([]);
  });

  it("are dropped when unwatched, so the next screen asks again", async () => {
    const repository: ReportsRepository = {
      submitReport: vi.fn(async () => {}),
      fetchMyReports: vi.fn(async () => []),
      setUserBlocked: vi.fn(async (blocked: boolean) => new MarketplaceUserBlockState(blocked)),
      fetchUserBlockState: vi.fn(async (userId: string) => new MarketplaceUserBlockState(userId === "u-2")),
      fetchBlockedUsers: vi.fn(async () => []),
    };
    const container = new ProviderContainer({
      overrides: [reportsRepositoryProvider.overrideWithValue(repository)],
    });
    // Plays one screen visit: watch, wait for the value, leave. The explicit flush carries out the
    // pending disposal at once; without it the next visit could still find the old member.
    const watchOnce = async <T>(member: Listenable<AsyncValue<T>> & { future: Listenable<Promise<T>> }) => {
      const stop = container.listen(member, () => {});
      const value = await container.read(member.future);
      stop();
      container.flushDisposals();
      return value;
    };
    // Two rounds are needed to tell a dropped member from a kept one: a kept one would answer the
    // second round from memory and leave the counts at 1.
    for (let round = 0; round < 2; round++) {
      await watchOnce(marketplaceMyReportsProvider);
      await watchOnce(marketplaceBlockedUsersProvider);
      expect((await watchOnce(marketplaceUserBlockStateProvider("u-2"))).blocked).toBe(true);
      expect((await watchOnce(marketplaceUserBlockStateProvider("u-3"))).blocked).toBe(false);
    }
    expect(repository.fetchMyReports).toHaveBeenCalledTimes(2);
    expect(repository.fetchBlockedUsers).toHaveBeenCalledTimes(2);
    // Each user id has a member of its own, so both ids are asked for in both rounds, in the order
    // watched.
    expect(vi.mocked(repository.fetchUserBlockState).mock.calls).toEqual([
      ["u-2"],
      ["u-3"],
      ["u-2"],
      ["u-3"],
    ]);
    container.dispose();
  });
});
