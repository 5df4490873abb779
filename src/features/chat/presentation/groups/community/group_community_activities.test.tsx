// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { stubMatchMedia } from "../../../../../shared/presentation/view_test_support.tsx";
import { communityWorld, GROUP, page, summaryOf } from "./community_test_support.tsx";
import type { Json } from "./group_community_rules.ts";
import { GroupCommunityScreen } from "./group_community_screen.tsx";

// Exercises the Events and History tabs through the whole community screen. showTab opens the
// screen on a given tab over a fixed list of items and returns the world, whose posts array
// records what the page sent. Tests of cards and history rows feed in JSON and read the drawn
// text, while tests of the editor start from an empty list and compare the posted bodies. Posting
// is asynchronous, so the posts are awaited before they are compared.
beforeEach(() => stubMatchMedia(false));
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * Describes an open poll by someone else that the user has not answered. The given fields are
 * spread last, so a test names only what differs.
 */
const activity = (fields: Json): Json => ({
  id: "a1",
  kind: "poll",
  title: "Когда красим забор?",
  description: "",
  options: ["Суббота", "Воскресенье", "Понедельник"],
  results: {},
  myChoice: null,
  closedAt: null,
  isMine: false,
  startsAt: null,
  place: "",
  ...fields,
});

/**
 * The same items answer whatever list the screen asks for, so they must suit the chosen tab: 2
 * shows activities and 3 shows history.
 */
function showTab(tab: number, items: Json[], summary = summaryOf("member")) {
  const world = communityWorld({ summary, list: () => page(items) });
  act(() => {
    void world.router.pushPage(() => (
      <GroupCommunityScreen groupId={GROUP} initialTab={tab} ownerTransfer={false} />
    ));
  });
  return world;
}

describe("an activity card", () => {
  it("counts the answers by option index and totals them; an answer sends its index", async () => {
    // The results are keyed by option index as a string, and index 1 is left out to check that a
    // missing key counts as 0. The total is 2 + 0 + 5 = 7.
    const world = showTab(2, [activity({ results: { "0": 2, "2": 5 }, myChoice: 2 })]);
    const card = await screen.findByTestId("community-activity-a1");
    // An option's text and its count are separate elements, so textContent joins them without a
    // space, as in «Суббота2».
    const counts = [0, 1, 2].map((n) => within(card).getByTestId(`community-option-a1-${n}`).textContent);
    expect(counts).toEqual(["Суббота2", "Воскресенье0", "Понедельник5"]);
    expect(within(card).getByTestId("community-activity-total").textContent).toBe("Ответили: 7");
    // Neither a manager nor the author: no «Завершить».
    expect(within(card).queryByText("Завершить")).toBeNull();
    // The user has already answered with option 2, so this also shows that an answer can be
    // changed while the poll is open.
    fireEvent.click(within(card).getByTestId("community-option-a1-1"));
    await waitFor(() =>
      expect(world.posts).toEqual([{ suffix: "/vote", body: { activityId: "a1", choice: 1 } }]),
    );
  });

  it("shows a closed one as finished, with its answers disabled and no «Завершить»", async () => {
    // The viewer is both owner and author, either of which would bring up «Завершить», so its
    // absence can only come from the closing time.
    showTab(2, [activity({ closedAt: "2026-12-01T10:00:00Z", isMine: true })], summaryOf("owner"));
    const card = await screen.findByTestId("community-activity-a1");
    expect(within(card).getByTestId("community-activity-closed").textContent).toBe("Завершено");
    expect((within(card).getByTestId("community-option-a1-0") as HTMLButtonElement).disabled).toBe(true);
    expect(within(card).queryByText("Завершить")).toBeNull();
  });

  it("lets the author close an open one after confirming", async () => {
    // The summary is that of a plain member, so the right to close comes from isMine alone.
    const world = showTab(2, [activity({ isMine: true })]);
    fireEvent.click(await screen.findByTestId("community-close-a1"));
    expect((await screen.findByTestId("community-confirm")).textContent).toContain(
      "Новые ответы больше не будут приниматься.",
    );
    // The request is sent only after this second press; the first one merely opens the question.
    fireEvent.click(screen.getByTestId("community-confirm-yes"));
    await waitFor(() =>
      expect(world.posts).toEqual([{ suffix: "/activities/close", body: { activityId: "a1" } }]),
    );
  });
});

describe("the editor", () => {
  it("stays open on a poll it cannot take and sends one it can", async () => {
    const world = showTab(2, []);
    fireEvent.click(await screen.findByTestId("community-new-poll"));
    const editor = await screen.findByTestId("community-activity-editor");
    // The spaces around the title are there to be trimmed: the posted title is expected without
    // them.
    fireEvent.change(within(editor).getByTestId("activity-title"), { target: { value: " Ёлка " } });
    // One option is too few for a poll, so the editor refuses it although the title is filled in.
    fireEvent.change(within(editor).getByTestId("activity-options"), { target: { value: "Да" } });
    fireEvent.click(within(editor).getByTestId("activity-create"));
    expect(within(editor).getByTestId("activity-error").textContent).toBe(
      "Проверьте название, варианты или время встречи.",
    );
    // Each line of the field is one option, so the line break turns this text into two.
    fireEvent.change(within(editor).getByTestId("activity-options"), { target: { value: "Да\nНет" } });
    fireEvent.click(within(editor).getByTestId("activity-create"));
    // Exactly one post after two presses proves that the refused attempt sent nothing.
    await waitFor(() => expect(world.posts).toHaveLength(1));
    expect(world.posts[0]?.body).toMatchObject({
      kind: "poll",
      title: "Ёлка",
      options: ["Да", "Нет"],
      place: "",
    });
    // The pattern is that of a random UUID: the third group starts with version 4 and the fourth
    // with 8, 9, a or b. The id is already in the request, so the client makes it.
    expect(String(world.posts[0]?.body.id)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it("stays open with what was typed when the create fails, says so, and sends the same poll again", async () => {
    // The options stay in a variable because the failure is removed from this same object later,
    // after the world has been built on it.
    const options: Parameters<typeof communityWorld>[0] = {
      summary: summaryOf("member"),
      list: () => page([]),
      postFailure: new Error("offline"),
    };
    const world = communityWorld(options);
    act(() => {
      void world.router.pushPage(() => (
        <GroupCommunityScreen groupId={GROUP} initialTab={2} ownerTransfer={false} />
      ));
    });
    fireEvent.click(await screen.findByTestId("community-new-poll"));
    const editor = await screen.findByTestId("community-activity-editor");
    fireEvent.change(within(editor).getByTestId("activity-title"), { target: { value: "Ёлка" } });
    fireEvent.change(within(editor).getByTestId("activity-options"), { target: { value: "Да\nНет" } });
    fireEvent.click(within(editor).getByTestId("activity-create"));
    expect((await within(editor).findByTestId("activity-error")).textContent).toBe(
      "Не удалось создать опрос. Попробуйте ещё раз.",
    );
    // Being the same DOM node means the editor never closed; one that was reopened would have lost
    // the typed text.
    expect(screen.getByTestId("community-activity-editor")).toBe(editor);
    expect((within(editor).getByTestId("activity-title") as HTMLInputElement).value).toBe("Ёлка");
    // The failure is told inside the editor only, not a second time in a snack bar.
    expect(world.snack()).toBeNull();
    // From here on the world accepts posts, so the next press is a retry that succeeds.
    delete options.postFailure;
    fireEvent.click(within(editor).getByTestId("activity-create"));
    await waitFor(() => expect(screen.queryByTestId("community-activity-editor")).toBeNull());
    expect(world.posts.map((each) => each.body.title)).toEqual(["Ёлка", "Ёлка"]);
    // The retry must carry the id of the first attempt, so that both requests stand for one poll
    // and not for two.
    expect(world.posts[1]?.body.id).toBe(world.posts[0]?.body.id);
  });

  it("keeps a meetup's time when the day picker is cancelled, and takes a day and time chosen", async () => {
    const world = showTab(2, []);
    fireEvent.click(await screen.findByTestId("community-new-event"));
    const editor = await screen.findByTestId("community-activity-editor");
    fireEvent.change(within(editor).getByTestId("activity-title"), { target: { value: "Субботник" } });
    // The title alone is not enough for a meetup: with no time chosen the editor shows its error.
    fireEvent.click(within(editor).getByTestId("activity-create"));
    expect(within(editor).getByTestId("activity-error")).toBeTruthy();
    fireEvent.click(within(editor).getByTestId("activity-time"));
    // The selector limits the match to buttons inside the picker, so a «Отмена» elsewhere in the
    // editor is not taken instead.
    fireEvent.click(within(editor).getByText("Отмена", { selector: "[data-testid=activity-picker] button" }));
    expect(within(editor).getByTestId("activity-time").textContent).toBe("Выбрать дату и время");
    fireEvent.click(within(editor).getByTestId("activity-time"));
    const day = within(editor).getByTestId("activity-day") as HTMLInputElement;
    // Dates written as year, month and day sort as text in calendar order, so comparing the
    // strings is enough.
    expect(day.min <= day.max).toBe(true);
    // A far-off year keeps the meetup in the future whenever the test runs.
    fireEvent.change(day, { target: { value: "2099-01-10" } });
    fireEvent.change(within(editor).getByTestId("activity-hour"), { target: { value: "09:30" } });
    fireEvent.click(within(editor).getByTestId("activity-picked"));
    expect(within(editor).getByTestId("activity-time").textContent).toBe("10.01.2099 · 09:30");
    fireEvent.click(within(editor).getByTestId("activity-create"));
    await waitFor(() => expect(world.posts).toHaveLength(1));
    // The expected instant is built from local parts, with month 0 for January, so it matches the
    // chosen wall-clock time in whatever time zone the test runs.
    expect(world.posts[0]?.body).toMatchObject({
      kind: "event",
      options: [],
      startsAt: new Date(2099, 0, 10, 9, 30).toISOString(),
    });
  });
});

describe("the History tab", () => {
  it("names an unknown action as a change of the group over its actor alone, with the date", async () => {
    showTab(
      3,
      [{ action: "archive_export", actor: "Анна", target: null, createdAt: "2026-03-05T07:04:00Z" }],
      summaryOf("owner"),
    );
    const row = await screen.findByTestId("community-history-row");
    expect(row.textContent).toContain("Изменение группы");
    expect(row.textContent).toContain("Анна");
    // The arrow would lead from the actor to a target, and this entry has none.
    expect(row.textContent).not.toContain("→");
    // The hour is matched as any two digits because it depends on the local time zone.
    expect(row.textContent).toMatch(/05\.03\.2026 · \d\d:04/);
  });
});
