// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { analyticsServiceProvider } from "../../../core/analytics/analytics_service.ts";
import { AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { SecureStorageUnavailableException } from "../../../core/auth/secure_key_value_store.ts";
import { legalDocument } from "../../../core/auth/sign_in_records_test_support.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter, stubMatchMedia } from "../../../shared/presentation/view_test_support.tsx";
import { PhoneAuthScreen } from "./phone_auth_screen.tsx";
import { STORAGE_FAILURE } from "./storage_failure.ts";

const doc = legalDocument;

/**
 * The fullest case: a required consent that needs a preview, a required document that doesn't, and
 * a privacy policy that is optional to accept but must be present for the checkboxes to be drawn.
 */
const DOCS = [
  doc({ type: "terms_of_service" }),
  doc({ type: "personal_data_distribution_consent" }),
  doc({ type: "privacy_policy", required: false, acceptanceEnabled: false }),
];

type Mock = ReturnType<typeof vi.fn>;
/**
 * Made anew in `beforeEach`, so a reply that one test changes doesn't leak into the next.
 */
let manager: {
  getRegistrationLegalDocuments: Mock;
  previewRegistrationConsent: Mock;
  requestChallenge: Mock;
  createStoreReviewSession: Mock;
};
let events: string[];

// The fake clock also drives `Date`. The preview's `expiresAt` is worked out when the mock is
// called, so it lies 60 seconds after that moment of fake time and `tick(60_000)` can reach it.
beforeEach(() => {
  vi.useFakeTimers();
  stubMatchMedia(true);
  events = [];
  manager = {
    getRegistrationLegalDocuments: vi.fn(async () => DOCS),
    previewRegistrationConsent: vi.fn(async () => ({
      token: "tok",
      contentHash: "preview-hash",
      content: "Я, Иванова Анна, разрешаю…",
      expiresAt: new Date(Date.now() + 60_000).toISOString(),
    })),
    requestChallenge: vi.fn(),
    createStoreReviewSession: vi.fn(),
  };
});
// Unmounting comes first, so the screen's cleanup clears its timers while the fake clock that made
// them is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Draws the real screen through a real router and provider container, with the session manager and
 * analytics replaced by mocks. "/auth" is the only route, so the tests keep `requestChallenge`
 * pending or let it fail; a success would move on to "/sms", which has no page here.
 */
async function open() {
  const container = new ProviderContainer({
    overrides: [
      authSessionManagerProvider.overrideWithValue(manager as never),
      analyticsServiceProvider.overrideWithValue({
        reportPreAuthEvent: (name: string) => events.push(name),
      } as never),
      appSessionProvider.overrideWith(() => new AppSessionController(memoryPreferenceStore())),
    ],
  });
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/auth", build: () => <PhoneAuthScreen /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/auth"),
  });
  router.start();
  const view = renderRouter(container, router);
  // Moving the clock by zero still lets settled promises run, so the documents requested on mount
  // have been answered before the test goes on.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

/**
 * Wrapped in `act` so that state set by timers and promise replies is drawn before the next
 * assertion.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Sets the whole value in one change, like a paste, so the formatter sees one edit and not one per
 * character.
 */
const type = (id: string, value: string) => fireEvent.change(input(id), { target: { value } });

/** A phone, the consent subject's name and both documents ticked: the form can go on. */
async function fillForm() {
  type("phone-auth-phone", "9001234567");
  type("auth-consent-subject-name", "Иванова Анна");
  // The debounce must run out and the preview arrive before the consent is clicked, as its
  // checkbox is disabled until then. Typing after the clicks would untick it again.
  await tick(250);
  fireEvent.click(input("legal-checkbox-personal_data_distribution_consent"));
  fireEvent.click(input("legal-checkbox-terms_of_service"));
}

describe("the phone page's public-display consent", () => {
  it("needs a preview for the typed number and name; any edit drops it and unticks the consent", async () => {
    await open();
    const consent = () => input("legal-checkbox-personal_data_distribution_consent");
    expect(consent().disabled).toBe(true);

    // Eleven digits starting with 8: the 8 is dropped as a country digit and 9001234567 is left to
    // format.
    type("phone-auth-phone", "89001234567");
    expect(input("phone-auth-phone").value).toBe("(900) 123-45-67");
    // "Ив " is two characters once trimmed, so no timer is started, and waiting longer than the
    // debounce changes nothing.
    type("auth-consent-subject-name", "Ив ");
    await tick(300);
    // A name shorter than 3 characters after trimming asks for nothing.
    expect(manager.previewRegistrationConsent).not.toHaveBeenCalled();

    type("auth-consent-subject-name", "Иванова Анна");
    // One millisecond short of the 250 ms debounce; the single millisecond after it sets the
    // request off.
    await tick(249);
    expect(manager.previewRegistrationConsent).not.toHaveBeenCalled();
    await tick(1);
    // The field holds "(900) 123-45-67", and the request carries the normalised number made from
    // it. The two fields are the initial selection.
    expect(manager.previewRegistrationConsent).toHaveBeenCalledWith({
      phone: "+79001234567",
      subjectName: "Иванова Анна",
      fields: ["displayName", "avatar"],
    });
    expect(consent().disabled).toBe(false);
    fireEvent.click(consent());
    fireEvent.click(input("legal-checkbox-terms_of_service"));
    expect((screen.getByTestId("phone-auth-continue") as HTMLButtonElement).disabled).toBe(false);

    // A chip toggled: the preview goes, the consent is unticked, a new preview comes with the field.
    fireEvent.click(screen.getByTestId("auth-public-field-bio"));
    // The old consent was given to a text without the new field, so it can't be kept for the new
    // one.
    expect(consent().checked).toBe(false);
    expect((screen.getByTestId("phone-auth-continue") as HTMLButtonElement).disabled).toBe(true);
    await tick(250);
    // A newly chosen field is added at the end, so the list follows the order of selection.
    expect(manager.previewRegistrationConsent).toHaveBeenLastCalledWith(
      expect.objectContaining({ fields: ["displayName", "avatar", "bio"] }),
    );
    // The name chip never toggles.
    fireEvent.click(screen.getByTestId("auth-public-field-displayName"));
    expect(screen.getByTestId("auth-public-field-displayName").getAttribute("aria-pressed")).toBe("true");

    // The preview expires at its "expiresAt".
    fireEvent.click(consent());
    expect(consent().checked).toBe(true);
    // The expiry timer was set at the fake moment the second preview arrived, so exactly 60
    // seconds reach it. Expiry asks for no new preview by itself, and the checkbox therefore stays
    // disabled.
    await tick(60_000);
    expect(consent().checked).toBe(false);
    expect(consent().disabled).toBe(true);
  });

  it("sends the preview's token and hash with the code request", async () => {
    // A promise that never settles keeps the page on the form, so the arguments can be checked
    // without any navigation.
    manager.requestChallenge.mockReturnValue(new Promise(() => {}));
    await open();
    await fillForm();
    fireEvent.click(screen.getByTestId("phone-auth-continue"));
    await tick(0);
    const [bundle, phone] = manager.requestChallenge.mock.calls[0]!;
    expect(phone).toBe("+79001234567");
    // The terms keep their own hash, while the distribution consent carries the hash of the
    // previewed text. The privacy policy was never ticked and is still sent, with `accepted`
    // false.
    expect(bundle.toJson()).toMatchObject({
      publicDisplayToken: "tok",
      documents: [
        { accepted: true, type: "terms_of_service", contentHash: "hash" },
        { accepted: true, type: "personal_data_distribution_consent", contentHash: "preview-hash" },
        { accepted: false, type: "privacy_policy" },
      ],
    });
    expect(events).toContain("preauth_registration_started");
  });
  it.each([
    ["its text's first heading", "# Согласие на показ\n\nЯ, Иванова Анна, разрешаю…", "Согласие на показ"],
    [
      "the document's title when the text has no heading",
      "Я, Иванова Анна, разрешаю…",
      "Согласие на распространение",
    ],
  ])("the preview sheet is named by %s, holds the focus and gives it back", async (_name, content, label) => {
    // The consent gets a title of its own, so the two cases can be told apart: the first must be
    // named by the heading even though a title is there too.
    manager.getRegistrationLegalDocuments.mockResolvedValue([
      DOCS[0],
      doc({ type: "personal_data_distribution_consent", title: "Согласие на распространение" }),
      DOCS[2],
    ]);
    manager.previewRegistrationConsent.mockResolvedValue({
      token: "tok",
      contentHash: "preview-hash",
      content,
      expiresAt: new Date(Date.now() + 60_000).toISOString(),
    });
    await open();
    type("phone-auth-phone", "9001234567");
    type("auth-consent-subject-name", "Иванова Анна");
    await tick(250);
    const link = screen.getByTestId("legal-link-personal_data_distribution_consent");
    // `fireEvent.click` doesn't move the focus as a real tap may, so the link is focused by hand;
    // the sheet remembers the focused element when it opens.
    link.focus();
    fireEvent.click(link);
    const sheet = screen.getByRole("dialog", { name: label });
    expect(document.activeElement).toBe(sheet);
    // Sent to `window`, where the sheet listens, so closing doesn't depend on which element holds
    // the focus.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(link);
  });
});

describe("a second tap on «Продолжить» while the code is being asked for", () => {
  it("asks for one code only, also when both taps come before the page is drawn again", async () => {
    manager.requestChallenge.mockReturnValue(new Promise(() => {}));
    await open();
    await fillForm();
    const button = screen.getByTestId("phone-auth-continue");
    // A second code makes the first one void: the code page would keep a challenge that has expired.
    act(() => {
      // Inside one `act` the page isn't redrawn between the clicks, so both run the handler of the
      // same render, in which `busy` is still false. The button's loading state can't stop the
      // second one; the exclusive action has to.
      button.click();
      button.click();
    });
    // Enter reaches the same handler without passing through the button, so it is tried as well.
    fireEvent.keyDown(input("phone-auth-phone"), { key: "Enter" });
    await tick(0);
    expect(manager.requestChallenge).toHaveBeenCalledTimes(1);
  });
});

describe("a code request that fails on the phone itself", () => {
  // Neither error is a LumoraApiException, so both go through the local failure text, where they
  // must not end up as the "no connection" message.
  it.each([
    [
      "the browser's storage quota is spent",
      new DOMException("The quota has been exceeded.", "QuotaExceededError"),
    ],
    ["the secure store gives up", new SecureStorageUnavailableException("write")],
  ])(
    "says the phone's storage is full or unavailable when %s, not that the server is out of reach",
    async (_why, failure) => {
      manager.requestChallenge.mockRejectedValue(failure);
      await open();
      await fillForm();
      await tick(250);
      fireEvent.click(screen.getByTestId("phone-auth-continue"));
      await tick(0);
      expect(manager.requestChallenge).toHaveBeenCalledTimes(1);
      expect(screen.getByRole("alert").textContent).toBe(STORAGE_FAILURE);
    },
  );
});

describe("the store-review number", () => {
  it("shows the code field and note, waits for 10 digits and never asks for a delivered code", async () => {
    // Without the distribution consent neither a name nor a preview is needed, which leaves the
    // terms as the only box to tick.
    manager.getRegistrationLegalDocuments.mockResolvedValue([DOCS[0], DOCS[2]]);
    // A TypeError stands for a failed network call, so the shared connection message is expected
    // at the end.
    manager.createStoreReviewSession.mockRejectedValue(new TypeError("offline"));
    await open();
    // Ten zeros normalise to "+70000000000", the number `storeReviewPhone` falls back to when no
    // build setting is given.
    type("phone-auth-phone", "0000000000");
    expect(screen.getByText("10 цифр из инструкции для модерации. SMS не отправляется.")).toBeTruthy();
    expect(
      screen.getByText("Доступ для проверки магазина. Введите код из инструкции, без SMS и звонков."),
    ).toBeTruthy();
    fireEvent.click(input("legal-checkbox-terms_of_service"));
    // The hyphen is removed and nine digits remain, one short of what the continue rule asks for.
    type("phone-auth-review-code", "12345-6789");
    expect(input("phone-auth-review-code").value).toBe("123456789");
    expect((screen.getByTestId("phone-auth-continue") as HTMLButtonElement).disabled).toBe(true);
    type("phone-auth-review-code", "1234567890");
    fireEvent.click(screen.getByTestId("phone-auth-continue"));
    await tick(0);
    expect(manager.createStoreReviewSession).toHaveBeenCalledWith(
      "1234567890",
      expect.anything(),
      "+70000000000",
    );
    expect(manager.requestChallenge).not.toHaveBeenCalled();
    expect(screen.getByRole("alert").textContent).toBe("Нет связи с сервером. Попробуйте ещё раз.");
    expect(events).toContain("preauth_technical_error");
  });

  it("no published documents: the notice, and continue stays off", async () => {
    // The terms alone are not enough: with no privacy policy in the list, the notice takes the
    // place of the checkboxes. The terms can then not be ticked, and that keeps continue off.
    manager.getRegistrationLegalDocuments.mockResolvedValue([doc({ type: "terms_of_service" })]);
    await open();
    type("phone-auth-phone", "9001234567");
    expect(screen.getByTestId("legal-not-published")).toBeTruthy();
    expect((screen.getByTestId("phone-auth-continue") as HTMLButtonElement).disabled).toBe(true);
  });

  it("failed document loading offers the retry, which shows it loads, asks once and loads them", async () => {
    // Fails the load made on mount only; the replies to the retries are set up below.
    manager.getRegistrationLegalDocuments.mockRejectedValueOnce(new TypeError("offline"));
    await open();
    // Collects the settle functions of each retry, so the test can look at the loading state
    // before it decides how the request ends.
    const answers: { resolve: (documents: typeof DOCS) => void; reject: (error: Error) => void }[] = [];
    manager.getRegistrationLegalDocuments.mockImplementation(
      () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
    );
    const retry = async () => {
      fireEvent.click(screen.getByTestId("phone-auth-reload-documents"));
      await tick(0);
      // With no network a tap must visibly do something, and a second tap cannot ask again.
      expect(screen.getByRole("status", { name: "Загружаем документы" })).toBeTruthy();
      expect(screen.queryByTestId("phone-auth-reload-documents")).toBeNull();
    };
    await retry();
    // A failed retry leaves the list empty, which brings the button back for the next round.
    answers[0]!.reject(new TypeError("offline"));
    await tick(0);
    await retry();
    answers[1]!.resolve(DOCS);
    await tick(0);
    // One load on mount and two retries; a further call would mean that a tap had got through
    // while loading.
    expect(manager.getRegistrationLegalDocuments).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId("registration-legal-block")).toBeTruthy();
  });
});
