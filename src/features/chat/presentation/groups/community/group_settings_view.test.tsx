// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { stubMatchMedia } from "../../../../../shared/presentation/view_test_support.tsx";
import { communityWorld, GROUP, page, summaryOf } from "./community_test_support.tsx";
import type { Json } from "./group_community_rules.ts";
import { GroupCommunityScreen } from "./group_community_screen.tsx";

// These cases mount the whole community screen on its Settings tab over a fake world that records
// every GET and POST, then check both the page and the recorded requests.
beforeEach(() => stubMatchMedia(false));
// cleanup unmounts the React trees first; emptying the body afterwards drops whatever else a case
// left there, so the next one finds no stale test ids.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * One revoked link and one live one. The view looks at revokedAt and never compares expiresAt with
 * the clock, so l2 reads as live whatever day the tests run.
 */
const links = page([
  {
    id: "l1",
    createdAt: "2026-12-01T09:00:00Z",
    expiresAt: "2026-12-08T09:00:00Z",
    revokedAt: "2026-12-02T09:00:00Z",
  },
  { id: "l2", createdAt: "2026-12-18T09:00:00Z", expiresAt: "2026-12-25T09:00:00Z", revokedAt: null },
]);

/**
 * The options are spread last, so a case can add a failing post to the world. The links reply is
 * the same for each load.
 */
function showSettings(summary: Json, options: { postFailure?: unknown } = {}) {
  const world = communityWorld({ summary, list: () => links, ...options });
  act(() => {
    void world.router.pushPage(() => (
      <GroupCommunityScreen groupId={GROUP} initialTab={1} ownerTransfer={false} />
    ));
  });
  return world;
}

/**
 * Counts only loads of the list: a revoke is a POST and lands in world.posts.
 */
const linkLoads = (world: ReturnType<typeof communityWorld>) =>
  world.gets.filter((g) => g.suffix === "/links").length;

describe("the Settings tab", () => {
  it("shows a plain member the levels and the rules as text, and asks for no links", async () => {
    const world = showSettings(
      summaryOf("member", {
        settings: { rules: "Тишина после 23:00", posting_mode: "all", slow_seconds: 0 },
      }),
    );
    expect((await screen.findByTestId("settings-rules-text")).textContent).toBe("Тишина после 23:00");
    // Lets queued microtasks run. The links load is started from one, so checking for no requests
    // without this wait could pass too early.
    await act(async () => {});
    expect(screen.queryByTestId("settings-rules")).toBeNull();
    expect(screen.queryByTestId("settings-create-link")).toBeNull();
    expect(world.gets).toEqual([]);
  });

  it("offers the group's own 45 s as a seventh slow mode, selected", async () => {
    showSettings(summaryOf("owner", { settings: { rules: "", posting_mode: "all", slow_seconds: 45 } }));
    const select = (await screen.findByTestId("settings-slow")) as HTMLSelectElement;
    expect([...select.options].map((o) => o.textContent)).toHaveLength(7);
    // Index 6 is the last of seven: the group's own value comes after the six usual choices.
    expect(select.options[6]?.textContent).toBe("Раз в 45 секунд");
    expect(select.value).toBe("45");
  });

  it("mutes for an hour at the level held, and sends the rules trimmed", async () => {
    // The level is not the "all" the view falls back to, so the check below proves that the mute
    // sends the level held.
    const world = showSettings(
      summaryOf("owner", { me: { role: "owner", notification_level: "mentions", muted_until: null } }),
    );
    fireEvent.click(await screen.findByTestId("settings-mute-hour"));
    await waitFor(() =>
      expect(world.posts).toEqual([{ suffix: "/notifications", body: { level: "mentions", minutes: 60 } }]),
    );
    // The snack bar appears only after the post has answered, so the second write does not start
    // while the first is still waiting for its reply.
    await waitFor(() => expect(world.snack()).toBe("Сохранено"));
    fireEvent.change(screen.getByTestId("settings-rules"), {
      target: { value: "  \nНе шуметь после 23:00 \n" },
    });
    fireEvent.click(screen.getByTestId("settings-save"));
    await waitFor(() =>
      expect(world.posts[1]).toEqual({
        suffix: "/settings",
        body: { rules: "Не шуметь после 23:00", postingMode: "all", slowSeconds: 0 },
      }),
    );
  });

  // Dates this far from the present keep both outcomes independent of the clock.
  it.each([
    ["in the future", "2099-01-01T00:00:00Z", true],
    ["in the past", "2020-01-01T00:00:00Z", false],
  ])("shows a mute %s: %s", async (_case, mutedUntil, shown) => {
    showSettings(
      summaryOf("member", { me: { role: "member", notification_level: "all", muted_until: mutedUntil } }),
    );
    // Wait for the tab to be drawn first; otherwise the past case would pass simply because
    // nothing is on the page yet.
    await screen.findByTestId("settings-rules-text");
    expect(screen.queryByTestId("settings-muted") !== null).toBe(shown);
  });

  it("shows a revoked link without «Отозвать»", async () => {
    showSettings(summaryOf("owner"));
    const revoked = await screen.findByTestId("settings-link-l1");
    expect(revoked.textContent).toContain("Ссылка отозвана");
    expect(screen.queryByTestId("settings-revoke-l1")).toBeNull();
    expect(screen.getByTestId("settings-link-l2").textContent).toContain("До ");
  });

  it.each([
    ["succeeds", undefined],
    ["fails", new Error("offline")],
  ])("reloads the links after a revoke that %s", async (_case, postFailure) => {
    const world = showSettings(summaryOf("owner"), { postFailure });
    fireEvent.click(await screen.findByTestId("settings-revoke-l2"));
    // One load comes from opening the tab and one follows the revoke, even when the post failed.
    await waitFor(() => expect(linkLoads(world)).toBe(2));
    expect(world.posts).toEqual([{ suffix: "/links/revoke", body: { linkId: "l2" } }]);
    if (postFailure)
      expect(screen.getByTestId("settings-error").textContent).toBe(
        "Не удалось сохранить. Попробуйте ещё раз.",
      );
  });
});
