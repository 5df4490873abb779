// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StateNotifier } from "../../../../../platform/notifiers.ts";
import { futureProvider } from "../../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../../shared/presentation/view_test_support.tsx";
import { contactDiscoveryProvider } from "../../../../contacts/data/contact_discovery_providers.ts";
import { chatThreadsProvider } from "../../../data/chat_providers.ts";
import { ChatThread } from "../../../domain/chat_models.ts";
import { communityWorld, GROUP, ME, summaryOf } from "./community_test_support.tsx";
import { GroupAddMembersScreen } from "./group_add_members_screen.tsx";

// Drives the add-members page inside a fake community world and reads back what the button, chips
// and error text show after each step. showPage builds the world, pushes the page on the router,
// and returns the world with its recorded calls together with the promise that pushPage gave.
// Through that promise a test can see the value the page closes with. The people on offer are
// contacts 1 to 4 and direct-chat partner 5, told apart by the id built from their number.
beforeEach(() => stubMatchMedia(false));
// Screen queries search the whole document body, so the body is emptied too; a node left outside
// the rendered tree would otherwise be found by the next test.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * The number is appended as the last character, so id(3) ends in 13 and id(5) in 15. Keep n to a
 * single digit if all ids are to have the same length.
 */
const id = (n: number) => `pi_0000000000000000001${n}`;
const contact = (n: number, name: string) => ({
  identity: { publicId: id(n), displayName: name, avatarUrl: "", username: null },
});

/**
 * Carries just the contacts list, the one field the page reads from the discovery state; the
 * override is cast because this is not the full state.
 */
class StandInDiscovery extends StateNotifier<{ contacts: unknown[] }> {}

/** The page over three contacts and one direct chat; `inGroup` are already in the group. */
function showPage(options: { inGroup?: string[]; invite?: (publicId: string) => Promise<unknown> } = {}) {
  // Person 3 is both a contact and a username lookup, so one test can reach the same person by two
  // ways. The user's own account is there so that a lookup can succeed and still be refused.
  const world = communityWorld({
    summary: summaryOf("owner"),
    lookups: {
      olga_k: { publicId: id(3), displayName: "Ольга" },
      me_myself: { publicId: ME, displayName: "Я" },
    },
    invite: options.invite,
    overrides: [
      contactDiscoveryProvider.overrideWith(
        (() =>
          new StandInDiscovery({
            contacts: [contact(1, "Анна"), contact(2, "Борис"), contact(3, "Ольга"), contact(4, "Вера")],
          })) as never,
      ),
      chatThreadsProvider.overrideWith(
        () =>
          futureProvider.autoDispose(async () => [
            ChatThread.fromJson({
              id: "t1",
              kind: "direct",
              counterpartPublicId: id(5),
              counterpartName: "Денис",
            }),
          ]) as never,
      ),
    ],
  });
  // The real promise is assigned inside the act callback, an assignment TypeScript does not count
  // on, so the variable needs a starting value.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = world.router.pushPage(() => (
      <GroupAddMembersScreen conversationId={GROUP} existingMemberIds={new Set(options.inGroup ?? [])} />
    ));
  });
  return { world, result: () => result };
}

const invite = () => screen.getByTestId("add-members-invite") as HTMLButtonElement;

describe("adding members", () => {
  it("starts with nothing chosen and hides the people already in the group", async () => {
    // Person 2 comes from the contacts and person 5 from a direct chat, so the filter is checked
    // against both sources.
    showPage({ inGroup: [id(2), id(5)] });
    // Waiting for person 1 shows that the list has been drawn; the absence checks below would also
    // pass on an empty page.
    await screen.findByTestId(`group-candidate-${id(1)}`);
    expect(invite().textContent).toBe("Пригласить · 0");
    expect(invite().disabled).toBe(true);
    expect(screen.queryByTestId(`group-candidate-${id(2)}`)).toBeNull();
    expect(screen.queryByTestId(`group-candidate-${id(5)}`)).toBeNull();
  });

  // Each case ends at another point of the lookup: the first is found and then refused, the second
  // fails in the request, and the third, with its space, is turned down before any request.
  it.each([
    ["the user's own", "@me_myself", "Пользователь уже состоит в группе."],
    ["an unknown", "nobody_here", "Пользователь не найден."],
    ["a malformed", "@a b", "Проверьте точный формат @username."],
  ])("answers %s username", async (_case, text, error) => {
    showPage();
    fireEvent.change(await screen.findByTestId("group-username-field"), { target: { value: text } });
    fireEvent.click(screen.getByTestId("group-username-add"));
    await waitFor(() => expect(screen.getByText(error)).toBeTruthy());
  });

  it("adds a looked-up person once: one already chosen changes nothing and shows no error", async () => {
    showPage();
    fireEvent.click((await screen.findByTestId(`group-candidate-${id(3)}`)).querySelector("input")!);
    fireEvent.change(screen.getByTestId("group-username-field"), { target: { value: "olga_k" } });
    fireEvent.click(screen.getByTestId("group-username-add"));
    // An enabled button marks the end of the lookup. Without this wait the count of 1 would be
    // read before the answer could have changed it.
    await waitFor(() =>
      expect(screen.getByTestId("group-username-add").hasAttribute("disabled")).toBe(false),
    );
    expect(invite().textContent).toBe("Пригласить · 1");
    expect(document.querySelector(".error, [class*=error]")?.textContent ?? "").toBe("");
  });

  it("invites one after another; the second of three failing stays chosen and named, the page stays", async () => {
    const { world } = showPage({
      // The refusal sits in the middle on purpose: the call for person 4 can only appear if the
      // loop goes on after a failure.
      invite: async (publicId) => {
        if (publicId === id(2)) throw new Error("refused");
      },
    });
    for (const n of [1, 2, 4])
      fireEvent.click((await screen.findByTestId(`group-candidate-${id(n)}`)).querySelector("input")!);
    expect(invite().textContent).toBe("Пригласить · 3");
    fireEvent.click(invite());
    await waitFor(() =>
      expect(
        screen.getByText("Не удалось пригласить: Борис. Остальным приглашения отправлены."),
      ).toBeTruthy(),
    );
    // The refused call is recorded as well, and the order is the order in which people were
    // chosen.
    expect(world.calls).toEqual([`invite ${id(1)}`, `invite ${id(2)}`, `invite ${id(4)}`]);
    // Three chosen less two invited leaves one, so another press would ask for person 2 alone.
    expect(invite().textContent).toBe("Пригласить · 1");
    expect(screen.getByTestId(`group-chip-${id(2)}`)).toBeTruthy();
    expect(screen.getByTestId("group-add-members-screen")).toBeTruthy();
  });

  it("closes with true when everyone was invited", async () => {
    const { result } = showPage();
    // The partner of a direct chat is offered beside the contacts.
    fireEvent.click((await screen.findByTestId(`group-candidate-${id(5)}`)).querySelector("input")!);
    fireEvent.click((await screen.findByTestId(`group-candidate-${id(4)}`)).querySelector("input")!);
    fireEvent.click(invite());
    // The promise from pushPage settles when the page pops, which here needs both invitations to
    // have gone through.
    await expect(result()).resolves.toBe(true);
  });
});
