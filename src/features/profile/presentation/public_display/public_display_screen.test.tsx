// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type JsonObject, lumoraApiClientProvider } from "../../../../core/api/lumora_api_client.ts";
import { LumoraApiException } from "../../../../core/api/lumora_api_exception.ts";
import { AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { renderSettingsPage } from "../settings_test_support.tsx";
import { PUBLIC_DISPLAY_PATH, PublicDisplayEntry } from "./public_display_entry.tsx";
import { PublicDisplayScreen, publicDisplayErrorText } from "./public_display_screen.tsx";

// The fake clock is in place before anything renders, so the form's 250 ms wait runs on it and
// moves only when a test advances it.
beforeEach(() => {
  stubMatchMedia(false);
  vi.useFakeTimers();
});
// The unmount comes first, while the fake clock is still installed, so timers are cleared on the
// same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * One request as the client received it. `body` is null for a GET.
 */
interface Sent {
  method: "GET" | "POST" | "PUT";
  path: string;
  body: JsonObject | null;
  headers: Record<string, string>;
}

/**
 * A request left hanging: the test settles it through `resolve` or `reject`, which lets it choose
 * the order in which replies arrive.
 */
interface Pending {
  body: JsonObject;
  resolve: (reply: JsonObject) => void;
  reject: (error: unknown) => void;
}

/**
 * A decision that can be granted and already has two fields chosen, so a form opened with it asks
 * for terms without any input. `extra` is spread last and replaces whole values: passing `fields:
 * []` empties the list rather than adding to it.
 */
function decision(extra: JsonObject = {}): JsonObject {
  return {
    enabled: true,
    hasDecision: false,
    fields: ["displayName", "avatar"],
    revision: 3,
    subjectName: "Петрова Мария",
    canGrant: true,
    profile: { displayName: "Мария", username: "maria", avatar: "", location: "Лесное", bio: "Пеку хлеб" },
    ...extra,
  };
}

/** A client whose previews and saves wait until the test answers them. */
function fakeServer(reply: JsonObject | Error) {
  // `sent` keeps every request in order, while `previews` and `saves` hold just the waiting ones,
  // indexed from 0 in the order they were made.
  const sent: Sent[] = [];
  const previews: Pending[] = [];
  const saves: Pending[] = [];
  // The promise's own callbacks are stored, so it stays pending until the test calls one of them.
  const pending = (list: Pending[], body: JsonObject) =>
    new Promise<JsonObject>((resolve, reject) => list.push({ body, resolve, reject }));
  const client = {
    // Loads answer at once, unlike previews and saves. The request is recorded before the error is
    // thrown, so failed loads are counted too.
    getJson: async (path: string, options: { headers: Record<string, string> }) => {
      sent.push({ method: "GET", path, body: null, headers: options.headers });
      if (reply instanceof Error) throw reply;
      // The receipt has its own path and reply; any other GET gets the decision. An `Error` reply
      // has already been thrown above, so it fails both.
      if (path.endsWith("/receipt")) return { receipt: { content: "Сохранённое согласие" } };
      return reply;
    },
    postJson: (path: string, body: JsonObject, options: { headers: Record<string, string> }) => {
      sent.push({ method: "POST", path, body, headers: options.headers });
      return pending(previews, body);
    },
    // Takes the headers directly as its third argument, whereas `getJson` and `postJson` take them
    // inside an options object.
    putJson: (path: string, body: JsonObject, headers: Record<string, string>) => {
      sent.push({ method: "PUT", path, body, headers });
      return pending(saves, body);
    },
  };
  return { client, sent, previews, saves };
}

/**
 * Lets chains of promises settle by giving up 20 microtask turns inside `act`, so the state
 * updates they cause are rendered before the next check. It does not move the clock; `advance`
 * does that.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Runs the timers that fall due within `ms`, then flushes, because a timer's callback may start a
 * request whose promises still have to settle.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await flush();
}

function sessionOverrides() {
  return [
    appSessionProvider.overrideWith(() => new AppSessionController(memoryPreferenceStore())),
    authSessionManagerProvider.overrideWithValue({
      // Runs the action straight away with a fixed token, which is why the requests are expected
      // to carry "Bearer token-1".
      runAuthenticated: (action: (token: string) => Promise<unknown>) => action("token-1"),
    } as never),
  ];
}

/**
 * Renders the screen and waits for its first load, so a test starts with the form, or the off or
 * failed state, already shown. No time has passed on the clock yet, so the first preview is still
 * 250 ms away.
 */
async function open(reply: JsonObject | Error = decision()) {
  const server = fakeServer(reply);
  renderSettingsPage(<PublicDisplayScreen />, [
    lumoraApiClientProvider.overrideWithValue(server.client as never),
    ...sessionOverrides(),
  ]);
  await flush();
  return server;
}

const saveButton = () => screen.getByTestId("public-display-save") as HTMLButtonElement;
const termsButton = () => screen.getByTestId("public-display-terms") as HTMLButtonElement;
const consent = () => screen.getByTestId("public-display-consent") as HTMLInputElement;
const nameField = () => screen.getByTestId("public-display-name") as HTMLInputElement;
/**
 * Replaces the field's whole value in a single change event; it does not append to what is there.
 */
const type = (text: string) => fireEvent.change(nameField(), { target: { value: text } });
/**
 * The client's POST requests here are the previews, so the method alone tells them from loads and
 * saves.
 */
const previewsSent = (sent: Sent[]) => sent.filter((s) => s.method === "POST");

/**
 * Puts the hash in the terms' text as well as in `contentHash`, so a test can tell replies apart
 * by one short word.
 */
async function answerPreview(pending: Pending, hash: string) {
  await act(async () => pending.resolve({ content: `Условия ${hash}`, contentHash: hash }));
  await flush();
}

describe("the public display form's terms", () => {
  it("asks for none while the trimmed name has two characters", async () => {
    // The spaces bring the raw text to five characters, but "Ян" is two after trimming, so this
    // fails if the length is taken before the trim.
    const { sent } = await open(decision({ subjectName: "  Ян " }));
    await advance(1000);
    expect(previewsSent(sent)).toEqual([]);
    expect(termsButton().textContent).toBe("Подготавливаем условия…");
    expect(termsButton().disabled).toBe(true);
    expect(saveButton().textContent).toBe("Сохранить выбор");
    expect(saveButton().disabled).toBe(true);
  });

  it("asks once, 250 ms after the last key, and ignores a late reply to an older text", async () => {
    const { sent, previews, saves } = await open(decision({ subjectName: "" }));
    // Each edit starts the wait again. The edits fall at 0, 100 and 200 ms and the loop ends at
    // 300 ms; a wait counted from the first edit would already have sent a preview at 250 ms.
    for (const text of ["Пет", "Петр", "Петро"]) {
      type(text);
      await advance(100);
    }
    expect(previewsSent(sent)).toEqual([]);
    // The loop left 100 ms on the clock after the last edit, so 149 more makes 249, one short of
    // the limit, and the next 1 ms completes it.
    await advance(149);
    expect(previewsSent(sent)).toEqual([]);
    await advance(1);
    expect(previewsSent(sent).map((s) => s.body)).toEqual([
      { fields: ["displayName", "avatar"], subjectName: "Петро", revision: 3 },
    ]);
    expect(sent[sent.length - 1]).toMatchObject({
      path: "/v1/me/public-display/preview",
      headers: { Authorization: "Bearer token-1" },
    });

    // An edit while the first is on its way: its reply no longer counts.
    type("Петрова ");
    // Sends the second preview while the first is still unanswered, so both are now waiting.
    await advance(250);
    // The older request is answered first, and the form must go on waiting: accepting it would
    // show terms made for "Петро" beside the name "Петрова ".
    await answerPreview(previews[0]!, "old");
    expect(termsButton().textContent).toBe("Подготавливаем условия…");
    await answerPreview(previews[1]!, "new");
    expect(termsButton().textContent).toBe("Условия публичного показа");
    // The name is sent as typed, not trimmed.
    expect(previews[1]!.body.subjectName).toBe("Петрова ");

    fireEvent.click(consent());
    fireEvent.click(saveButton());
    await flush();
    // The save carries the hash of the terms that were on screen when consent was given, not that
    // of the dropped reply.
    expect(saves[0]!.body).toMatchObject({ accepted: true, contentHash: "new" });
  });

  // The three kinds of failure are told apart by text: an API message is shown as it is, an API
  // error without one gets a short general text, and any other error gets the text that suggests
  // trying again.
  it.each([
    ["a transport failure", new TypeError("offline"), "Не удалось сохранить настройки. Попробуйте ещё раз."],
    [
      "an API failure",
      new LumoraApiException({ statusCode: 409, message: "Условия изменились." }),
      "Условия изменились.",
    ],
    [
      "an API failure without a message",
      new LumoraApiException({ statusCode: 500 }),
      "Не удалось сохранить настройки.",
    ],
  ])("a preview refused by %s shows its text and keeps consent off", async (_, error, text) => {
    const { previews } = await open();
    await advance(250);
    await act(async () => previews[0]!.reject(error));
    await flush();
    expect(screen.getByTestId("public-display-error").textContent).toBe(text);
    // The function is also called directly, so the text on screen and the one it returns for the
    // same error cannot drift apart.
    expect(publicDisplayErrorText(error)).toBe(text);
    expect(termsButton().textContent).toBe("Подготавливаем условия…");
    // Consent needs terms to refer to; with the preview refused there are none.
    expect(consent().disabled).toBe(true);
  });
});

describe("the public display form's choice", () => {
  it("turning the switch on selects the name and the photo only, and asks for terms", async () => {
    // An empty list opens the form with the switch off, so the click below turns it on.
    const { sent } = await open(decision({ fields: [] }));
    expect(saveButton().textContent).toBe("Оставить данные скрытыми");
    fireEvent.click(screen.getByRole("switch", { name: "Показывать данные профиля" }));
    const checked = ["displayName", "username", "avatar", "bio", "location"].map(
      (key) => (screen.getByTestId(`public-display-field-${key}`) as HTMLInputElement).checked,
    );
    expect(checked).toEqual([true, false, true, false, false]);
    await advance(250);
    expect(previewsSent(sent).map((s) => s.body?.fields)).toEqual([["displayName", "avatar"]]);
  });

  it("sends the fields in the table's order, whatever the order they were ticked in", async () => {
    // "phone" is not among the form's fields, so it must be missing from the request; "location"
    // was already chosen and must be kept.
    const { sent } = await open(decision({ fields: ["location", "phone"] }));
    // Ticked in the reverse of the table's order, so a list built by appending each tick would
    // come out wrong.
    for (const key of ["bio", "username", "displayName"]) {
      fireEvent.click(screen.getByTestId(`public-display-field-${key}`));
    }
    await advance(250);
    expect(previewsSent(sent).map((s) => s.body?.fields)).toEqual([
      ["displayName", "username", "bio", "location"],
    ]);
  });

  it("with every field off, hides the data without consent", async () => {
    const { saves } = await open();
    fireEvent.click(screen.getByTestId("public-display-field-displayName"));
    fireEvent.click(screen.getByTestId("public-display-field-avatar"));
    // The name is asked for only as part of showing data, so its field goes away with the last
    // chosen one.
    expect(screen.queryByTestId("public-display-name")).toBeNull();
    expect(saveButton().textContent).toBe("Оставить данные скрытыми");
    // Hiding needs neither terms nor consent, so the save is ready without waiting for a preview.
    expect(saveButton().disabled).toBe(false);
    fireEvent.click(saveButton());
    await flush();
    // `revision` is still the loaded 3: a save names the revision it was made from, and the reply
    // brings the next.
    expect(saves[0]!.body).toMatchObject({ fields: [], accepted: false, contentHash: "", revision: 3 });
    await act(async () => saves[0]!.resolve({ revision: 4 }));
    await flush();
    expect(screen.getByTestId("public-display-notice").textContent).toBe(
      "Поля профиля скрыты. Аккаунт и публикации остаются доступны.",
    );
    expect(screen.getByTestId("public-display-receipt")).toBeTruthy();
  });

  it("without new consents, keeps the save off until the switch is turned off", async () => {
    const { sent } = await open(decision({ canGrant: false }));
    // Four times the usual wait, to show that no preview is coming rather than that it is late.
    await advance(1000);
    expect(previewsSent(sent)).toEqual([]);
    expect(screen.getByTestId("public-display-no-grant")).toBeTruthy();
    expect(screen.queryByTestId("public-display-name")).toBeNull();
    // The loaded decision still has two fields chosen, and showing them would need a new consent.
    // Turning the switch off leaves nothing to consent to, so the save opens up.
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole("switch", { name: "Показывать данные профиля" }));
    expect(saveButton().disabled).toBe(false);
  });
});

describe("saving the public display choice", () => {
  it("repeats a failed save's request id, takes a new one after a change, then asks for the new revision's terms", async () => {
    const { previews, saves } = await open();
    await advance(250);
    await answerPreview(previews[0]!, "h1");
    fireEvent.click(consent());
    fireEvent.click(saveButton());
    // A second click while the first save is unanswered must not send another request.
    fireEvent.click(saveButton());
    await flush();
    expect(saves).toHaveLength(1);
    await act(async () => saves[0]!.reject(new TypeError("offline")));
    await flush();
    expect(screen.getByTestId("public-display-error").textContent).toBe(
      "Не удалось сохранить настройки. Попробуйте ещё раз.",
    );
    // The choice, the consent and the terms are kept for the repeat.
    expect(consent().checked).toBe(true);
    fireEvent.click(saveButton());
    await flush();
    // Nothing changed between the attempts, so the id stays the same and the server can recognise
    // the repeat as one save.
    expect(saves[1]!.body.requestId).toBe(saves[0]!.body.requestId);
    await act(async () =>
      saves[1]!.reject(new LumoraApiException({ statusCode: 503, message: "Сервис занят." })),
    );
    await flush();
    expect(screen.getByTestId("public-display-error").textContent).toBe("Сервис занят.");

    // Any change to the choice makes it a different save: new terms are requested, and the consent
    // has to be given again before saving.
    fireEvent.click(screen.getByTestId("public-display-field-bio"));
    await advance(250);
    await answerPreview(previews[1]!, "h2");
    // This click must tick the box. Had the edit left the earlier consent in place, it would
    // untick it, and `accepted: true` below would fail.
    fireEvent.click(consent());
    fireEvent.click(saveButton());
    await flush();
    expect(saves[2]!.body.requestId).not.toBe(saves[0]!.body.requestId);
    expect(saves[2]!.body).toMatchObject({
      fields: ["displayName", "avatar", "bio"],
      subjectName: "Петрова Мария",
      revision: 3,
      accepted: true,
      contentHash: "h2",
    });

    // The new revision makes the accepted terms out of date, so the consent is cleared and a
    // preview for revision 4 follows after the usual wait.
    await act(async () => saves[2]!.resolve({ revision: 4 }));
    await flush();
    expect(screen.getByTestId("public-display-notice").textContent).toBe(
      "Настройки публичного показа сохранены.",
    );
    expect(consent().checked).toBe(false);
    expect(termsButton().textContent).toBe("Подготавливаем условия…");
    await advance(250);
    expect(previews[2]!.body.revision).toBe(4);
  });

  it("a save reply without a revision keeps the one before", async () => {
    // With no fields chosen the save is available at once, without terms, which keeps the test to
    // the revision alone.
    const { saves, previews } = await open(decision({ fields: [] }));
    fireEvent.click(saveButton());
    await flush();
    await act(async () => saves[0]!.resolve({}));
    await flush();
    fireEvent.click(screen.getByRole("switch", { name: "Показывать данные профиля" }));
    await advance(250);
    // The reply had no revision, so the 3 from the loaded decision stays in use instead of
    // becoming 0 or undefined.
    expect(previews[0]!.body.revision).toBe(3);
  });
});

describe("the public display page's states", () => {
  // The string "true" counts as off: the page accepts only the boolean.
  it.each([
    ["the feature is off", decision({ enabled: "true" }), "public-display-off"],
    ["the load failed", new TypeError("offline"), "public-display-retry"],
  ])("when %s", async (_, reply, testId) => {
    await open(reply);
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.queryByTestId("public-display-save")).toBeNull();
  });

  it("reads a decision without fields, revision or profile as none, 0 and empty values", async () => {
    // Just the two flags are given. The card then falls back to a general name, and with no fields
    // chosen the save can be pressed straight away to reveal the values the form holds.
    const { saves } = await open({ enabled: true, canGrant: true });
    expect(screen.getByTestId("public-display-card").textContent).toContain("Житель района");
    fireEvent.click(saveButton());
    await flush();
    expect(saves[0]!.body).toMatchObject({ fields: [], subjectName: "", revision: 0 });
  });
});

/**
 * Stands in for the privacy page's own row. The subtitle is the button's whole text, so tests find
 * the row by it.
 */
function Row(props: { subtitle: string; open: () => void }) {
  return (
    <button type="button" onClick={props.open}>
      {props.subtitle}
    </button>
  );
}

describe("the privacy page's public display row", () => {
  // The third argument registers a page under the entry's path, so the row's `push` has somewhere
  // to go and `pop` can come back from it.
  async function openEntry(reply: JsonObject | Error) {
    const server = fakeServer(reply);
    const { router } = renderSettingsPage(
      <PublicDisplayEntry row={(subtitle, open) => <Row subtitle={subtitle} open={open} />} />,
      [lumoraApiClientProvider.overrideWithValue(server.client as never), ...sessionOverrides()],
      { [PUBLIC_DISPLAY_PATH]: <p>Страница показа</p> },
    );
    await flush();
    return { server, router };
  }

  it.each([
    ["enabled is not exactly true", decision({ enabled: 1 })],
    ["the load failed", new TypeError("offline")],
  ])("is hidden when %s", async (_, reply) => {
    await openEntry(reply);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("names the saved decision, and loads it again after the page closes", async () => {
    const { server, router } = await openEntry(decision({ hasDecision: false }));
    fireEvent.click(screen.getByRole("button", { name: "Выберите, как вас будут видеть в «Лумора»" }));
    await flush();
    expect(screen.getByText("Страница показа")).toBeTruthy();
    // Counted while the page is open, so the check below measures only what closing it adds,
    // however many loads came before.
    const loads = server.sent.filter((s) => s.method === "GET").length;
    // Closing the page settles the `push` the entry is waiting on; the entry then invalidates its
    // provider, which causes exactly one more GET.
    await act(async () => router.pop());
    await flush();
    expect(server.sent.filter((s) => s.method === "GET").length).toBe(loads + 1);
  });
});
