// Making a group from "/": the Chats tab's group actions, the page "Новая группа", its kinds,
// picture and people, and the new group's conversation in its place. What was made is checked in
// the stand-in's state.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { groupsStateOf } from "../server/routes/chat/groups.ts";
import { settled } from "./support/app.ts";
import { enterToday } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

const ANNA = "+79990000001";
/**
 * Resolved from this module's own address, so the path holds whatever directory the tests are
 * started from. The draft made from this picture is later expected to be 720 pixels wide; an image
 * that failed to load would report 0.
 */
const photo = fileURLToPath(new URL("../public/assets/backgrounds/today_day_lite.jpg", import.meta.url));

/**
 * Both colour runs create their group in the same stack, and the groups stay there, which is why
 * titles must differ between runs.
 */
let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/**
 * Picks a user by position in the map, that is, by the order of insertion. Position 0 has to be
 * Анна, who is expected as the owner below.
 */
const userOf = (resident: number) => [...chatStateOf(stack.standIn.context).users.values()][resident]!;
/**
 * Returns every group with the title and not just the first, so that a group made twice shows up
 * as a list of two.
 */
const groupNamed = (title: string) =>
  [...groupsStateOf(stack.standIn.context).groups.values()].filter((group) => group.title === title);

/**
 * Starts from a signed-in page with the tab bar in view and ends on the details step, where the
 * title, the kind, the picture and the people are set.
 */
async function openCreation(page: Page) {
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId("chat-group-actions-button").click();
  await page.getByTestId("chat-group-actions").getByText("Создать группу").click();
  await page.getByTestId("group-creation-details").waitFor();
}

describe("a new group", () => {
  it.each(["light", "dark"] as const)(
    "is made open to everyone with a photo and two people (%s)",
    async (colorScheme) => {
      const { page } = await enterToday(stack, { colorScheme, signedInAs: "Анна", phone: ANNA });
      // Collects the creation requests the page sends. `endsWith` leaves out longer addresses
      // under the same path, so other calls about groups do not count. The listener is set before
      // the page is opened, so an early request cannot slip past it.
      const posts: string[] = [];
      page.on("request", (request) => {
        if (request.method() === "POST" && request.url().endsWith("/v1/chats/groups"))
          posts.push(request.url());
      });
      await openCreation(page);
      // The title carries the colour scheme, so each run finds its own group and the check for
      // exactly one stays true in the second run.
      const title = `Двор на Садовой ${colorScheme}`;

      // A name of blanks sends nothing.
      await page.getByTestId("group-title-field").fill("   ");
      await page.getByTestId("create-group-submit").click();
      await page.getByText("Введите название группы").waitFor();
      // Checked after the error text is on the screen, when the tap has been handled; earlier, an
      // empty list would prove nothing.
      expect(posts).toEqual([]);

      await page.getByTestId("group-scope-picker").click();
      await page.getByTestId("group-scope-sheet").waitFor();
      await settled(page);
      await stack.screenshot(page, `group-creation-scope-${colorScheme}`);
      await page.getByTestId("group-scope-public").click();
      await expect
        .poll(() => page.getByTestId("group-scope-picker").textContent())
        .toContain("Открытая группа");

      // The wait begins before the tap that opens the chooser and is awaited after it. Begun
      // later, it could miss the event and hang until its timeout.
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("group-avatar-draft").click();
      await page.getByTestId("group-draft-avatar-gallery").click();
      await (await chooser).setFiles(photo);
      // The label changes once the page holds a draft picture, so this waits until the chosen file
      // has been taken in.
      await expect
        .poll(() => page.getByTestId("group-avatar-draft").getAttribute("aria-label"))
        .toBe("Изменить фото группы");

      await page.getByTestId("group-participants-row").click();
      const picker = page.getByTestId("group-participant-picker");
      await picker.waitFor();
      // The button counts the people chosen: none gives its own wording, and the two taps below
      // turn it into «Готово · 2».
      expect(await page.getByTestId("group-participants-done").textContent()).toBe("Готово, без участников");
      await picker.getByTestId(`group-candidate-${userOf(1).publicId}`).click();
      await picker.getByTestId(`group-candidate-${userOf(2).publicId}`).click();
      expect(await page.getByTestId("group-participants-done").textContent()).toBe("Готово · 2");
      await settled(page);
      await stack.screenshot(page, `group-creation-participants-${colorScheme}`);
      await page.getByTestId("group-participants-done").click();
      // The choice has to survive the step back to the details, where the row sums it up.
      await expect
        .poll(() => page.getByTestId("group-participants-row").textContent())
        .toContain("Выбрано: 2");
      // Back from the people, the draft picture still shows.
      expect(
        await page
          .getByTestId("group-avatar-draft")
          .locator("img")
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBe(720);

      // The title is filled in last, over the blanks left from the refused attempt.
      await page.getByTestId("group-title-field").fill(title);
      await page.getByTestId("group-description-field").fill("Все, кто живёт во дворе");
      await settled(page);
      await stack.screenshot(page, `group-creation-details-${colorScheme}`);
      // Two quick taps make one group.
      await page.getByTestId("create-group-submit").dblclick();
      // The conversation opens only for a group that exists, so from here on the requests and the
      // server's state can be compared without polling.
      await page.getByTestId("chat-detail-screen").waitFor();
      expect(posts).toHaveLength(1);
      // `made` is undefined when no group has the title; the `?.` below then lets the expectations
      // fail with a readable difference.
      const [made] = groupNamed(title);
      expect(groupNamed(title)).toHaveLength(1);
      expect(made?.scope).toBe("public");
      expect(made?.description).toBe("Все, кто живёт во дворе");
      // The draft has become an uploaded file with an address on the server; a picture kept only
      // in the page would not have this path.
      expect(made?.avatarUrl).toEqual(expect.stringContaining("/media/uploads/"));
      // The members are a map keyed by user id. The creator must be an active owner, while the
      // status of the two others is left open, and `arrayContaining` ignores the order.
      const people = [...(made?.members.entries() ?? [])].map(([id, m]) => [id, m.role, m.status]);
      expect(people).toEqual(
        expect.arrayContaining([
          [userOf(0).userId, "owner", "active"],
          [userOf(1).userId, "member", expect.any(String)],
          [userOf(2).userId, "member", expect.any(String)],
        ]),
      );
      // The creation page gave its place to the conversation.
      expect(await page.getByTestId("group-creation-screen").count()).toBe(0);
    },
  );

  it("steps back from the people to the details, and leaves from the details", async () => {
    const { page } = await enterToday(stack, { signedInAs: "Анна", phone: ANNA });
    await openCreation(page);
    await page.getByTestId("group-participants-row").click();
    await page.getByTestId("group-participant-picker").waitFor();
    // The people are a step inside the creation: going back closes just that step and shows the
    // details again. The next step back, from the details, leaves the creation for the chat list.
    await page.goBack();
    await page.getByTestId("group-creation-details").waitFor();
    await page.getByRole("button", { name: "Назад" }).first().click();
    await expect.poll(() => page.getByTestId("group-creation-screen").count()).toBe(0);
    await page.getByTestId("chats-screen-header").waitFor();
  });
});
