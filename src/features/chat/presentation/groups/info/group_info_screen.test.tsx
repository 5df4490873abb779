// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Completer } from "../../../../../platform/notifiers.ts";
import { ProviderContainer, ProviderScope } from "../../../../../platform/providers/index.ts";
import { MemoryHistory, RouterView, StackRouter } from "../../../../../platform/router/index.ts";
import { imageUploadPlatformProvider } from "../../../../../shared/data/image_upload_providers.ts";
import { AppSnackBarLayer } from "../../../../../shared/presentation/app_snack_bar.tsx";
import { stubMatchMedia } from "../../../../../shared/presentation/view_test_support.tsx";
import { groupRepositoryProvider } from "../../../data/groups/group_providers.ts";
import type { GroupRepository } from "../../../data/groups/group_repository.ts";
import { GroupMember, GroupProfile } from "../../../domain/group_models.ts";
import { GroupInfoScreen, groupEditPatch, groupMenuItems } from "./group_info_screen.tsx";
import { groupKindText, memberSubtitle, rosterSections } from "./group_info_view.tsx";

beforeEach(() => stubMatchMedia(false));
// cleanup unmounts the React trees first, then the body is emptied so that nodes left outside
// those trees, such as a sheet or dialog, cannot satisfy a test id query in the next test.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * The same id goes into the profile JSON and into the screen's conversationId, so the two describe
 * one group.
 */
const GROUP = "00000000-0000-4000-8000-000000000002";
type Json = Record<string, unknown>;

/**
 * A private group seen by a plain member unless the test says otherwise. The overrides are spread
 * last, so they win over the defaults. memberCount is a number of its own and is not derived from
 * any roster.
 */
const profileJson = (fields: Json = {}): Json => ({
  conversationId: GROUP,
  title: "Соседи",
  description: "Наш двор",
  avatarUrl: null,
  groupScope: "private",
  locationName: null,
  viewerRole: "member",
  memberCount: 7,
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: "2026-01-01T00:00:00Z",
  ...fields,
});
const profileOf = (fields: Json = {}) => GroupProfile.fromJson(profileJson(fields));

/**
 * The number makes both id and name distinct: 3 gives "pi_" followed by nineteen zeros and a 3,
 * twenty digits in all, and the name "Житель 3". The defaults make an active plain member without
 * a username.
 */
const memberOf = (n: number, fields: Json = {}) =>
  GroupMember.fromJson({
    publicId: `pi_${String(n).padStart(20, "0")}`,
    displayName: `Житель ${n}`,
    avatarUrl: "",
    role: "member",
    status: "active",
    ...fields,
  });

interface World {
  /**
   * A log of the fake calls in the order they began. The fakes close over this very array, so a
   * test clears it with length = 0; assigning a new array would leave them writing to the old one.
   */
  calls: string[];
  container: ProviderContainer;
  router: StackRouter<ReactNode>;
}

/**
 * Mounts the real screen over a fake repository and a fake image picker and returns while the
 * first load is still under way, so callers first wait for a test id to appear. Without options
 * the roster is empty, leaving succeeds at once and a photo pick is cancelled.
 */
function world(options: {
  profile: Json;
  roster?: () => Promise<GroupMember[]>;
  leave?: () => Promise<void>;
  pick?: () => Promise<null>;
}): World {
  const calls: string[] = [];
  // Only the three methods these tests reach exist, and the cast hides that from the compiler. A
  // test that saves an edit, deletes the group or uploads a picture must add the method here, or
  // the call throws and the screen shows its failure message.
  const repository = {
    getGroup: async () => {
      calls.push("getGroup");
      return GroupProfile.fromJson(profileJson(options.profile));
    },
    listMembers: async () => {
      calls.push("listMembers");
      return options.roster ? options.roster() : [];
    },
    // Logged before the wait, so a leave that a test holds open already counts as a sent request.
    leaveGroup: async () => {
      calls.push("leaveGroup");
      await options.leave?.();
    },
  } as unknown as GroupRepository;
  // Answering null stands for a viewer who closed the picker without choosing a photo.
  const picker = {
    pickImage: async () => {
      calls.push("pickImage");
      return options.pick ? options.pick() : null;
    },
  };
  const container = new ProviderContainer({
    overrides: [
      groupRepositoryProvider.overrideWithValue(repository),
      imageUploadPlatformProvider.overrideWithValue({ picker } as never),
    ],
  });
  // The home page lies under the group page, so a pop after leaving has somewhere to land and the
  // screen really disappears.
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <div data-testid="home" /> }],
    errorPage: () => null,
    history: new MemoryHistory("/"),
  });
  router.start();
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
      <AppSnackBarLayer />
    </ProviderScope>,
  );
  // The push happens after the router is rendered and inside act, so React applies the new page
  // before world returns. The push promise stands for the page's result and is therefore not
  // awaited. A null navigation selects the standalone branches of the screen.
  act(() => {
    void router.pushPage(() => <GroupInfoScreen conversationId={GROUP} navigation={null} />);
  });
  return { calls, container, router };
}

describe("what each role is offered", () => {
  // The columns are the role, the expected menu, how many of each manager control the page shows,
  // and how many delete rows. An admin gets 1 and 0: manager controls, but no deletion.
  it.each([
    ["owner", ["edit", "addMembers", "leave", "delete"], 1, 1],
    ["admin", ["edit", "addMembers", "leave", "divider", "report"], 1, 0],
    ["member", ["leave", "divider", "report"], 0, 0],
  ] as const)("%s", async (role, menu, managerControls, deleteControls) => {
    // The rights are worked out from the role just as the screen does it: everyone but a plain
    // member is a manager.
    expect(groupMenuItems({ manager: role !== "member", owner: role === "owner" })).toEqual(menu);
    world({ profile: { viewerRole: role } });
    await screen.findByTestId("group-info-view");
    for (const id of ["edit-group-profile", "add-group-members", "group-info-camera-badge"])
      expect(screen.queryAllByTestId(id), id).toHaveLength(managerControls);
    expect(screen.queryAllByTestId("delete-group")).toHaveLength(deleteControls);
    // Present for the owner too, since for that role the tap leads to the hand-over instead of a
    // plain leave.
    expect(screen.getByTestId("leave-group")).toBeTruthy();
    expect(screen.getByTestId("group-info-community")).toBeTruthy();
  });

  it.each([
    ["private", 0],
    ["public", 1],
    ["location_public", 1],
  ] as const)("the share row of a %s group", async (scope, rows) => {
    world({ profile: { groupScope: scope, viewerRole: "member" } });
    await screen.findByTestId("group-info-view");
    expect(screen.queryAllByTestId("share-public-group")).toHaveLength(rows);
  });
});

describe("the view's texts", () => {
  // A location name of spaces counts as none, so the first row expects the kind without the dot
  // and name.
  it.each([
    [{ groupScope: "location_public", locationName: "  " }, "Группа локации"],
    [{ groupScope: "location_public", locationName: "Садовая" }, "Группа локации · Садовая"],
    [{ groupScope: "public" }, "Открытая группа"],
    [{ groupScope: "private" }, "Приватная группа"],
  ])("the kind of %j", (fields, text) => {
    expect(groupKindText(profileOf(fields))).toBe(text);
  });

  // Members 1 and 8 share a role and stay in input order, while the admin and the owner move ahead
  // of them, which gives 3, 2, 1, 8.
  it("orders the roster by role, keeps the invited apart and hides who left, was removed or banned", () => {
    const roster = [
      memberOf(1, { role: "member" }),
      memberOf(2, { role: "admin" }),
      memberOf(3, { role: "owner" }),
      memberOf(4, { status: "invited" }),
      memberOf(5, { status: "left" }),
      memberOf(6, { status: "removed" }),
      memberOf(7, { status: "banned" }),
      memberOf(8, { role: "member" }),
    ];
    const { active, invited } = rosterSections(roster);
    expect(active.map((m) => m.displayName)).toEqual(["Житель 3", "Житель 2", "Житель 1", "Житель 8"]);
    expect(invited.map((m) => m.displayName)).toEqual(["Житель 4"]);
    expect(memberSubtitle(memberOf(9, { username: "ivan", role: "admin" }))).toBe("@ivan · Администратор");
    // An empty username drops the "@" part along with its separator, and the invited status is
    // appended after the role.
    expect(memberSubtitle(memberOf(9, { username: "", status: "invited" }))).toBe("Участник · Приглашён");
  });

  // The description key must be present with an empty string, because that is what tells an
  // emptied description from one that was not touched.
  it("the edit patch: a blank title saves nothing, an emptied description goes as empty", () => {
    expect(groupEditPatch("   ", "что-то")).toBeNull();
    expect(groupEditPatch("  Двор ", "  ")?.toJson()).toEqual({ title: "Двор", description: "" });
  });
});

describe("the roster on the page", () => {
  // The noun depends on the last digits: 1 and 21 take the singular, 2 and 104 the form for two to
  // four, 5 the plural. 11 ends in 1 yet takes the plural, which is why it has its own row.
  it.each([
    [1, "owner", "1 участник · Владелец"],
    [2, "member", "2 участника · Участник"],
    [5, "member", "5 участников · Участник"],
    [11, "member", "11 участников · Участник"],
    [21, "member", "21 участник · Участник"],
    [104, "member", "104 участника · Участник"],
  ])("%d members read as a counted Russian noun: %j", async (memberCount, viewerRole, text) => {
    world({ profile: { memberCount, viewerRole } });
    expect((await screen.findByTestId("group-info-meta")).textContent).toBe(text);
  });

  it("shows the profile's count while the roster loads and after it failed, then retries the roster alone", async () => {
    // The roster closure reads this variable when it is called, so putting a new Completer in it
    // before the retry gives the second request its own answer.
    let reply = new Completer<GroupMember[]>();
    const w = world({ profile: { memberCount: 42 }, roster: () => reply.promise });
    await screen.findByTestId("group-info-view");
    // textContent joins the heading and the count without a space, hence "Участники42".
    expect(screen.getByTestId("group-section-Участники").textContent).toBe("Участники42");
    expect(screen.getByLabelText("Загрузка участников")).toBeTruthy();
    await act(async () => reply.completeError(new Error("offline")));
    const retry = await screen.findByTestId("group-roster-retry");
    expect(retry.textContent).toBe("Не удалось загрузить участников. Повторить");
    expect(screen.getByTestId("group-section-Участники").textContent).toBe("Участники42");
    reply = new Completer<GroupMember[]>();
    // Emptied just before the retry, so the later exact comparison proves that the profile was not
    // fetched again.
    w.calls.length = 0;
    fireEvent.click(retry);
    await act(async () => reply.complete([memberOf(1), memberOf(2, { status: "invited" })]));
    await screen.findByTestId("group-roster");
    expect(w.calls).toEqual(["listMembers"]);
    const invited = screen.getByTestId("group-roster-invited");
    // Someone who has only been invited is not a tappable row.
    expect(within(invited).queryAllByRole("button")).toHaveLength(0);
    expect(screen.getByTestId("group-section-Приглашены").textContent).toBe("Приглашены1");
  });
});

describe("actions", () => {
  it("two leave taps while the first leave runs send one request", async () => {
    const done = new Completer<void>();
    const w = world({ profile: { viewerRole: "member" }, leave: () => done.promise });
    fireEvent.click(await screen.findByTestId("leave-group"));
    fireEvent.click(await screen.findByTestId("group-leave-confirm-yes"));
    // Once the overlay is up, the first request is known to be running, and the second tap meets
    // the busy guard before any dialog opens.
    await screen.findByTestId("group-info-busy");
    fireEvent.click(screen.getByTestId("leave-group"));
    expect(screen.queryByTestId("group-leave-confirm")).toBeNull();
    // Ending the held request lets the screen pop itself, which the next line waits for.
    await act(async () => done.complete());
    await waitFor(() => expect(screen.queryByTestId("group-info-screen")).toBeNull());
    expect(w.calls.filter((call) => call === "leaveGroup")).toEqual(["leaveGroup"]);
  });

  it("a cancelled photo pick reloads the group and leaves no overlay", async () => {
    const w = world({ profile: { viewerRole: "admin" } });
    await screen.findByTestId("group-info-view");
    // The first roster load has to be logged before the log is emptied; otherwise it could pass
    // for the reload this test looks for.
    await waitFor(() => expect(w.calls).toContain("listMembers"));
    w.calls.length = 0;
    fireEvent.click(screen.getByTestId("group-info-picture"));
    expect(screen.queryByTestId("group-avatar-remove")).toBeNull();
    fireEvent.click(await screen.findByTestId("group-avatar-gallery"));
    // The order is left open, since the profile and the roster are fetched independently of each
    // other.
    await waitFor(() =>
      expect(w.calls).toEqual(expect.arrayContaining(["pickImage", "getGroup", "listMembers"])),
    );
    expect(screen.queryByTestId("group-info-busy")).toBeNull();
  });
});
