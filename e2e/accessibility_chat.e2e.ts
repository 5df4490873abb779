// The chat's media and recording sheets, the groups' and communities' sheets, the contacts and the
// pages opened by a link (a group invitation, a scanned sign-in code), reached from "/" as a user
// would and audited by axe-core in both themes: no serious or critical violation but the shared
// exceptions.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, expect } from "vitest";
import { chatStateOf } from "../server/routes/chat/chat.ts";
import { groupsStateOf } from "../server/routes/chat/groups.ts";
import { CHAT_SEED_THREAD_IDS } from "../server/seed/chat_seed.ts";
import {
  type AuditCase,
  auditEntries,
  auditInBothThemes,
  profileRow,
  type Scheme,
} from "./support/audit_roads.ts";
import { openPhoneSignIn } from "./support/enter_app.ts";
import { type Stack, startStack } from "./support/stack.ts";

/**
 * One stack serves the whole file, so whatever a case leaves in the server's state is still there
 * for the cases after it, and for the same case in the other theme. Cases that change shared state
 * therefore either undo it or check before they write.
 */
let stack: Stack;
beforeAll(async () => {
  // Chromium's fake microphone, for a voice message to record.
  stack = await startStack({}, { browserArgs: ["--use-fake-device-for-media-stream"] });
});
afterAll(async () => {
  // If the start itself failed, `stack` is still undefined here; the optional call keeps a
  // TypeError from being added to the real failure.
  await stack?.close();
});

/**
 * The stack goes in as a function because this line runs while the module loads, before
 * `beforeAll` has assigned it. Passing the variable itself would hand over undefined.
 */
const { newPhone, guest, signedIn } = auditEntries(() => stack, "+7900833");

/** The seeded owner of the neighbours' group, with conversations of her own. */
const ANNA = "+79990000001";

/**
 * Read once at load, so a file that cannot be found stops the module at once. The sending album's
 * case relies on there being three: it picks tiles 0 to 2 and presses a button whose label counts
 * 3 files, so a change here must be made there too.
 */
const photos = ["photo-sea.jpg", "photo-fields.jpg", "photo-evening.jpg"].map((name) => ({
  name,
  mimeType: "image/jpeg",
  buffer: readFileSync(resolve(import.meta.dirname, "../server/seed/chat_media", name)),
}));

/** One of Анна's conversations, from the Chats tab, its messages in place. */
async function conversation(scheme: Scheme, thread: string) {
  const page = await signedIn(scheme, ANNA);
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId("chat-space-segment-personal").click();
  await page.getByTestId(`chat-row-${thread}`).click();
  // The wait is for the list's restored mark, not just for the list to appear. Callers go on to
  // click pictures or measure boxes in it, which needs the messages to be in their places.
  await page.locator('[data-testid="chat-detail-list"][data-restored="true"]').waitFor();
  return page;
}

/** Анна's conversation with Елена, the albums' pictures in. */
async function mediaConversation(scheme: Scheme) {
  const page = await conversation(scheme, CHAT_SEED_THREAD_IDS.media);
  // One picture from each of two albums, the last of two and the last of five. Waiting for the
  // `img` inside the button, and not for the button alone, keeps a tile without its picture from
  // passing as ready.
  for (const tile of ["Фото 2 из 2", "Фото 5 из 5"])
    await page.getByRole("button", { name: tile }).locator("img").waitFor();
  return page;
}

/** The neighbours' group, from the Chats tab. */
async function groupConversation(scheme: Scheme) {
  const page = await signedIn(scheme, ANNA);
  await page.getByTestId("main-tab-1").click();
  // The group is found by its visible name, unlike the personal chats, which go by thread id. The
  // name may stand in more than one place, and a Playwright click on several matches throws, hence
  // `first()`.
  await page.getByText("Соседи по Садовой").first().click();
  await page.getByTestId("chat-detail-screen").waitFor();
  return page;
}

async function groupInfo(scheme: Scheme) {
  const page = await groupConversation(scheme);
  // The group's page is reached through the avatar in the conversation's header. The roster is
  // looked for inside the info view, so that the wait ends when the members are there and not
  // merely when the view opens.
  await page.getByTestId("chat-header-avatar-action").click();
  await page.getByTestId("group-info-view").getByTestId("group-roster").waitFor();
  return page;
}

async function community(scheme: Scheme) {
  const page = await groupInfo(scheme);
  // The last link of a chain: `groupConversation` opens the chat, `groupInfo` its page, and this
  // the community. A change to an earlier step therefore reaches the community cases as well.
  await page.getByTestId("group-info-community").click();
  await page.getByTestId("group-community-screen").waitFor();
  return page;
}

/** A new account's group being made, from the Chats tab. */
async function groupCreation(scheme: Scheme) {
  const page = await signedIn(scheme);
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId("chat-group-actions-button").click();
  await page.getByTestId("chat-group-actions").getByText("Создать группу").click();
  await page.getByTestId("group-creation-details").waitFor();
  return page;
}

/** A new account whose address book holds two residents. */
async function withAddressBook(scheme: Scheme) {
  const page = await signedIn(scheme);
  // An init script runs on the next load of a document, not on the one already open, so the
  // fixture takes effect with the reload below. Signing in comes first because it is what yields
  // the page.
  await page.addInitScript(() => {
    // Permission starts undecided and is granted when asked for, so the app goes through its
    // request and gets the two entries. The numbers are written in two styles, one with 8 and
    // brackets and one with +7 and spaces.
    window.lumoraContactsFixture = {
      permission: "notDetermined",
      requestAnswer: "granted",
      entries: [["8 (900) 111-00-01"], ["+7 900 111 00 02"]],
    };
  });
  // The sign-in has to survive this reload: the wait for the main shell is what confirms it before
  // a caller presses a tab.
  await page.reload();
  await page.getByTestId("main-shell").waitFor();
  return page;
}

/** The contacts found from the Chats tab. */
async function contacts(scheme: Scheme) {
  const page = await withAddressBook(scheme);
  await page.getByTestId("main-tab-1").click();
  await page.getByTestId("chat-compose-entry").click();
  await page.getByTestId("new-chat-connect-contacts").click();
  await page.getByTestId("contacts-recent").locator("[data-testid^=contacts-row-]").first().waitFor();
  return page;
}

/** The contacts' settings from Profile → «Конфиденциальность и безопасность», the sync switched on there. */
async function contactSettings(scheme: Scheme) {
  const page = await withAddressBook(scheme);
  await profileRow(page, /^Конфиденциальность и безопасность/);
  await page.getByRole("button", { name: /^Контакты/ }).click();
  // One press turns the sync on, and the wait for the connected status makes sure it has taken
  // effect. The switch-off case presses the same switch again and depends on this state.
  await page.getByTestId("contacts-sync-switch").click();
  await page.getByTestId("contacts-status-card").getByText("Контакты подключены").waitFor();
  return page;
}

/**
 * `open` brings a page to the surface under audit and returns it still open. The waits on
 * something inside the sheet matter: returning right after the click could let the audit look at a
 * page where the sheet is not up yet.
 */
const cases: AuditCase[] = [
  {
    name: "the media forward sheet",
    open: async (scheme) => {
      const page = await mediaConversation(scheme);
      await page.getByRole("button", { name: "Фото 2 из 5" }).click();
      await page.getByTestId("chat-media-viewer-photo").locator("img").waitFor();
      await page.getByRole("button", { name: "Переслать" }).click();
      await page.getByRole("menuitem", { name: "Переслать это фото" }).click();
      const sheet = page.getByTestId("chat-media-forward-sheet");
      // The sheet alone is not enough; a row for a known conversation shows that the list of
      // places to forward to has been filled.
      await sheet.getByTestId(`chat-media-forward-${CHAT_SEED_THREAD_IDS.media}`).waitFor();
      return page;
    },
  },
  {
    name: "the video speed sheet",
    open: async (scheme) => {
      const page = await mediaConversation(scheme);
      const tile = page.getByTestId("chat-video-attachment");
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      const controls = page.getByTestId("chat-video-viewer-controls");
      await controls.getByRole("button", { name: "Скорость воспроизведения" }).click();
      await page.getByTestId("chat-video-speed-sheet").getByText("1.5×").waitFor();
      return page;
    },
  },
  {
    name: "a sending album's actions",
    open: async (scheme) => {
      const page = await mediaConversation(scheme);
      // The photos' uploads are held, so that the album stays on its way.
      await stack.control("/__test/faults", {
        body: { kind: "delay", delayMs: 120_000, path: "/uploads/media/", method: "PUT" },
      });
      // The delay is set on the shared stack, not on this page. Without the `finally`, a failed
      // step would leave the media uploads of later cases held for two minutes each.
      try {
        await page.getByRole("button", { name: "Прикрепить" }).click();
        const attach = page.getByTestId("chat-attachment-sheet");
        // The wait for the chooser is started before the click and awaited after it. Started
        // later, it could miss the event and run until its timeout.
        const chooser = page.waitForEvent("filechooser");
        await attach.getByRole("button", { name: "Показать больше фото и видео" }).click();
        await (await chooser).setFiles(photos);
        const tiles = attach.getByTestId("chat-gallery-tile");
        // The tiles are picked one after another. The send button's label counts the choice, so
        // the press on «Отправить 3 файла» also checks that the three picks were registered.
        for (const index of [0, 1, 2])
          await tiles.nth(index).getByRole("button", { name: "Выбрать медиа" }).click();
        await attach.getByRole("button", { name: "Отправить 3 файла" }).click();
        await attach.waitFor({ state: "detached" });
        const album = page.getByTestId("chat-pending-album");
        // The menu is opened from the keyboard, by focus and Enter, so the step needs no pointer
        // position over the album.
        await album.getByRole("button", { name: "Действия с фото" }).focus();
        await page.keyboard.press("Enter");
        await page.getByTestId("chat-pending-album-actions").getByRole("menuitem").first().waitFor();
      } finally {
        await stack.control("/__test/faults", { method: "DELETE" });
      }
      return page;
    },
  },
  {
    name: "a recording's actions while it is sent",
    open: async (scheme) => {
      // Kept in a variable because the conversation opened and the upload path held below must
      // name the same thread. The route belongs to this page and not to the stack, so it needs no
      // clean-up, unlike the album's delay.
      const thread = CHAT_SEED_THREAD_IDS.direct;
      const page = await conversation(scheme, thread);
      await page.context().grantPermissions(["microphone"], { origin: stack.appUrl });
      // The recording's upload is held, so that it stays on its way.
      await page.route(
        (url) => url.pathname === `/v1/chats/${thread}/media/uploads`,
        () => {},
      );
      // A press that is held needs the raw mouse, and the raw mouse needs coordinates. The centre
      // is the corner plus half the size: a box at x 300, 48 wide, gives 324. `boundingBox`
      // returns null for an element that is not visible, hence the check.
      const button = await page.getByTestId("composer-media-button").boundingBox();
      if (!button) throw new Error("the media button is not laid out");
      await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
      await page.mouse.down();
      await page.getByTestId("voice-hold").waitFor();
      // A second of it recorded, as its surface counts.
      const recorded = async () => {
        const shown = (await page.getByTestId("voice-recording-surface").textContent()) ?? "";
        // Takes the first minutes and seconds out of the surface's text: "0:01" gives 0 × 60 + 1 =
        // 1, and "1:05" gives 65. Text without a time counts as 0, so the poll goes on instead of
        // failing.
        const time = /(\d+):(\d\d)/.exec(shown);
        return time ? Number(time[1]) * 60 + Number(time[2]) : 0;
      };
      // The button stays down while the counter is polled and is released after the first full
      // second, which ties the length of the recording to what the app shows and not to a fixed
      // pause.
      await expect.poll(recorded).toBeGreaterThanOrEqual(1);
      await page.mouse.up();
      const bubble = page.locator('[data-testid^="chat-message-bubble-pending-media-"]').first();
      await bubble.waitFor();
      const box = await bubble.boundingBox();
      if (!box) throw new Error("the recording is not laid out");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // A long press on the bubble: the button is held until the first menu item appears and
      // released afterwards. Waiting for the menu avoids guessing how long a hold the app asks
      // for.
      await page.mouse.down();
      await page.getByTestId("chat-recording-actions").getByRole("menuitem").first().waitFor();
      await page.mouse.up();
      return page;
    },
  },
  {
    name: "a person's page from the conversation",
    open: async (scheme) => {
      const page = await conversation(scheme, CHAT_SEED_THREAD_IDS.direct);
      await page.getByTestId("chat-header-title-action").click();
      await page.getByTestId("chat-profile-message-actions").getByTestId("chat-profile-search").waitFor();
      return page;
    },
  },
  {
    name: "the group's pinned messages",
    open: async (scheme) => {
      const group = groupsStateOf(stack.standIn.context).groups.get(CHAT_SEED_THREAD_IDS.group);
      const first = chatStateOf(stack.standIn.context).threads.get(CHAT_SEED_THREAD_IDS.group)?.messages[0];
      // The check for an existing pin lets the case run again on the same stack, once for each
      // theme, without pinning the message twice. If the group or its first message is not found,
      // nothing is pinned and the steps below have to find a pin of their own.
      if (group && first && !group.pins.some((pin) => pin.messageId === first.id))
        group.pins.push({ messageId: first.id, pinnedAt: new Date().toISOString() });
      const page = await groupConversation(scheme);
      await page.getByTestId("group-pinned-all").click();
      await page.getByTestId("group-pins-sheet").locator("[data-testid^=group-unpin-]").first().waitFor();
      return page;
    },
  },
  {
    name: "a community member's actions",
    open: async (scheme) => {
      const page = await community(scheme);
      // The id prefix matches the rows and also the menu buttons inside them, since
      // `community-member-menu-` begins the same way. Filtering by the person's name narrows the
      // match to her row before the menu button is looked up.
      await page
        .locator("[data-testid^=community-member-]")
        .filter({ hasText: "Ольга Кузнецова" })
        .locator("[data-testid^=community-member-menu-]")
        .first()
        .click();
      await page.getByTestId("community-member-sheet").getByRole("menuitem").first().waitFor();
      return page;
    },
  },
  {
    name: "the community's invite link",
    open: async (scheme) => {
      const page = await community(scheme);
      await page.getByRole("button", { name: "Настройки" }).click();
      await page.getByTestId("settings-create-link").click();
      await page.getByTestId("community-invite-dialog").getByTestId("qr-code").locator("img").waitFor();
      return page;
    },
  },
  {
    name: "the group's photo sheet",
    open: async (scheme) => {
      const page = await groupInfo(scheme);
      await page.getByTestId("group-info-picture").click();
      await page.getByTestId("group-avatar-sheet").getByTestId("group-avatar-gallery").waitFor();
      return page;
    },
  },
  {
    name: "the new group's photo sheet",
    open: async (scheme) => {
      const page = await groupCreation(scheme);
      await page.getByTestId("group-avatar-draft").click();
      await page.getByTestId("group-draft-avatar-sheet").getByTestId("group-draft-avatar-gallery").waitFor();
      return page;
    },
  },
  {
    name: "the new group's scope sheet",
    open: async (scheme) => {
      const page = await groupCreation(scheme);
      await page.getByTestId("group-scope-picker").click();
      await page.getByTestId("group-scope-sheet").getByTestId("group-scope-public").waitFor();
      return page;
    },
  },
  {
    name: "the contacts' menu",
    open: async (scheme) => {
      const page = await contacts(scheme);
      await page.getByTestId("contacts-more").click();
      await page.getByTestId("contacts-menu").getByTestId("contacts-invite").waitFor();
      return page;
    },
  },
  { name: "the contacts' settings", open: (scheme) => contactSettings(scheme) },
  {
    name: "the contacts' sync switch-off question",
    open: async (scheme) => {
      const page = await contactSettings(scheme);
      // `contactSettings` has already switched the sync on, so this second press is the one that
      // asks. The confirming button is waited for and not pressed, so the question stays open for
      // the audit.
      await page.getByTestId("contacts-sync-switch").click();
      await page.getByTestId("contacts-disable-dialog").getByRole("button", { name: "Отключить" }).waitFor();
      return page;
    },
  },
  {
    name: "the contacts' delete question",
    open: async (scheme) => {
      const page = await contactSettings(scheme);
      await page.getByTestId("contacts-delete").click();
      await page.getByTestId("contacts-delete-dialog").getByRole("button", { name: "Удалить" }).waitFor();
      return page;
    },
  },
  {
    name: "the group invitations",
    open: async (scheme) => {
      // The number is drawn here, and not left to `signedIn`, because the invitations must be
      // addressed to the account that is signed in. They are sent before the Chats tab is opened.
      const phone = newPhone();
      const page = await signedIn(scheme, phone);
      await stack.control("/__test/groups/invites", { body: { phone, count: 3 } });
      await page.getByTestId("main-tab-1").click();
      await page.getByTestId("group-invites-inbox").click();
      await page.locator("[data-testid^=group-invite-accept-]").first().waitFor();
      return page;
    },
  },
  {
    name: "a group's invitation link, signed in",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      // The address a shared link or a scanned code opens.
      await page.goto(`${stack.appUrl}/groups/join/sadovaya-link-token`);
      // The same address leads to different pages: a signed-in user gets the button to accept,
      // while the guest case below waits for the one that loads the invitation.
      await page.getByTestId("group-join-accept").waitFor();
      return page;
    },
  },
  {
    name: "a group's invitation link, as a guest",
    open: async (scheme) => {
      const page = await guest(scheme);
      await page.goto(`${stack.appUrl}/groups/join/sadovaya-link-token`);
      await page.getByTestId("group-join-load").waitFor();
      return page;
    },
  },
  {
    name: "a scanned sign-in code",
    open: async (scheme) => {
      // The new device shows its code on the phone sign-in's «QR» page.
      const device = await stack.phone({ colorScheme: scheme });
      await openPhoneSignIn(stack, device.page);
      await device.page.getByTestId("phone-auth-qr").click();
      const code = device.page.getByTestId("qr-code");
      await code.waitFor();
      const payload = (await code.getAttribute("data-payload")) ?? "";
      // The signed-in phone opens the address the code holds.
      const page = await signedIn(scheme);
      await page.goto(`${stack.appUrl}${payload.slice("lumora://auth".length)}`);
      await page.getByTestId("qr-confirmation").getByTestId("qr-matches").waitFor();
      return page;
    },
  },
  {
    name: "the device scanner",
    open: async (scheme) => {
      const page = await signedIn(scheme);
      await profileRow(page, /^Конфиденциальность и безопасность/);
      const devices = page.getByTestId("privacy-devices");
      await devices.scrollIntoViewIfNeeded();
      await devices.click();
      await page.getByTestId("devices-connect").click();
      // What is audited is the scanner's screen in its failed-camera state, so the case depends on
      // the browser giving that screen no working camera.
      await page.getByTestId("qr-scanner-screen").getByTestId("qr-camera-failed").waitFor();
      return page;
    },
  },
];

// This runs while the module loads, when there is no stack yet. It works because the cases touch
// `stack` inside `open` and not while the array is built.
auditInBothThemes("the chat's, the groups' and the contacts' sheets pass the accessibility audit", cases);
