// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Completer } from "../../../../platform/notifiers.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { groupInvitesProvider, groupRepositoryProvider } from "../../data/groups/group_providers.ts";
import type { GroupRepository } from "../../data/groups/group_repository.ts";
import { GroupInvitePage, GroupInviteResult } from "../../domain/group_models.ts";
import { GroupInvitesScreen } from "./group_invites_screen.tsx";

beforeEach(() => stubMatchMedia(false));
afterEach(() => cleanup());

/**
 * The smallest invitation these tests need, in its JSON form; the description and the group's
 * avatar are left out.
 */
const invite = (id: string) => ({
  conversationId: id,
  title: `Группа ${id}`,
  inviter: { publicId: "pi_0123456789abcdef0123", displayName: "Анна", avatarUrl: "" },
  invitedAt: "2026-12-01T09:00:00Z",
});
/**
 * Goes through fromJson so that the screen gets a real page object. A null cursor means there is
 * no further page.
 */
const page = (ids: string[], nextCursor: string | null = null) =>
  GroupInvitePage.fromJson({ items: ids.map(invite), nextCursor });

/** The screen over a repository whose invitation pages arrive when the test hands them over. */
function show() {
  // One entry for each listInvites call, in order: index 0 is the load on mount, index 1 the next
  // page.
  const pages: Array<Completer<GroupInvitePage>> = [];
  const answers: string[] = [];
  // Has just the two methods the tests steer. There is no getGroup, so an accepted invitation ends
  // in the screen's catch, after its card has already been removed.
  const repository = {
    listInvites: () => {
      const next = new Completer<GroupInvitePage>();
      pages.push(next);
      return next.promise;
    },
    respondToInvite: async (id: string, state: string) => {
      answers.push(`${state} ${id}`);
      return new GroupInviteResult();
    },
  } as unknown as GroupRepository;
  // The chat list's copy refreshes slowly: only its first load ever completes.
  let providerLoads = 0;
  // If the provider's refresh completed, the screen would start a fresh load, and its newer
  // generation would discard the page a test is still holding back.
  const container = new ProviderContainer({
    overrides: [
      groupRepositoryProvider.overrideWithValue(repository),
      groupInvitesProvider.overrideWith(() =>
        providerLoads++ === 0 ? page([]) : new Completer<GroupInvitePage>().promise,
      ),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <GroupInvitesScreen /> }],
    errorPage: () => null,
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  return { pages, answers };
}

/**
 * The ids of the cards on screen. The lookahead leaves out the accept and reject buttons, whose
 * test ids share the prefix: "group-invite-a" gives "a", "group-invite-accept-a" is skipped.
 */
const cards = () =>
  screen
    .queryAllByTestId(/^group-invite-(?!accept|reject)/)
    .map((card) => card.dataset.testid?.slice("group-invite-".length));

describe("the invitations page", () => {
  it("keeps an invitation answered while the next page loads out of the list", async () => {
    const { pages, answers } = show();
    await waitFor(() => expect(pages).toHaveLength(1));
    await act(async () => pages[0]!.complete(page(["a", "b"], "c1")));
    expect(cards()).toEqual(["a", "b"]);

    fireEvent.click(screen.getByTestId("group-invites-more"));
    // The click reaches listInvites before load's first await, so the request is already out when
    // a is declined.
    expect(pages).toHaveLength(2);
    fireEvent.click(screen.getByTestId("group-invite-reject-a"));
    await waitFor(() => expect(cards()).toEqual(["b"]));
    expect(answers).toEqual(["rejected a"]);

    await act(async () => pages[1]!.complete(page(["c"])));
    // Merging into the list as it stood when the request left, [a, b], would bring a back. The
    // page is merged into what is held on arrival, [b].
    expect(cards()).toEqual(["b", "c"]);
  });

  it.each([
    ["the same button", "accept", "accept"],
    ["both buttons", "accept", "reject"],
  ])(
    "two taps on %s of one invitation before the page is drawn again answer it once",
    async (_case, first, second) => {
      const { pages, answers } = show();
      await waitFor(() => expect(pages).toHaveLength(1));
      await act(async () => pages[0]!.complete(page(["a"])));
      const one = screen.getByTestId(`group-invite-${first}-a`);
      const other = screen.getByTestId(`group-invite-${second}-a`);
      // Both clicks fall into one act, before the buttons are drawn as disabled, so the second has
      // to be stopped by the exclusive run and not by the `disabled` attribute.
      act(() => {
        one.click();
        other.click();
      });
      await waitFor(() => expect(cards()).toEqual([]));
      // The first tap wins: in the mixed case the later reject leaves no trace.
      expect(answers).toEqual(["active a"]);
    },
  );
});
