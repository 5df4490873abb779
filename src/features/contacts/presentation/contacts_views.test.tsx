// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { AppSession, AppSessionController, appSessionProvider } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import { LegalDocument } from "../../../core/auth/legal_document.ts";
import { StateNotifier } from "../../../platform/notifiers.ts";
import { memoryPreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../platform/router/index.ts";
import { renderRouter } from "../../../shared/presentation/view_test_support.tsx";
import {
  LegalConsentHistory,
  PrivacyCenterState,
  privacyCenterRepositoryProvider,
} from "../../profile/data/privacy_center_providers.ts";
import { ContactDiscoveryState } from "../data/contact_discovery_controller.ts";
import { contactDiscoveryProvider } from "../data/contact_discovery_providers.ts";
import {
  type ContactDiscoveryIssue,
  ContactPublicIdentity,
  MatchedContact,
} from "../domain/contact_discovery_models.ts";
import { ContactConsentCard } from "./contact_consent_card.tsx";
import {
  ContactsUsernameSearch,
  contactInitials,
  contactSections,
  contactsStatusSlot,
  issueText,
} from "./contacts_screen.tsx";
import { contactsStatusCard, lastSyncLabel } from "./contacts_settings_screen.tsx";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const state = (patch: Partial<ConstructorParameters<typeof ContactDiscoveryState>[0]>) =>
  ContactDiscoveryState.initial(true).copyWith({ initializing: false, ...patch });

describe("the contacts screen's status slot", () => {
  it.each([
    [{ issue: "unavailable" as const, permission: "full" as const }, "banner:lockShield"],
    [{ issue: "consentRequired" as const }, "consent"],
    [{}, "prePermission"],
    [{ prePermissionAcknowledged: true }, "connect:request"],
    [{ permission: "limited" as const }, "connect:enable"],
    [{ permission: "full" as const }, "connect:enable"],
    [{ permission: "limited" as const, syncEnabled: true }, "banner:people"],
    [{ permission: "denied" as const }, "banner:personCross"],
    [{ permission: "restricted" as const }, "banner:padlock"],
    [{ permission: "unavailable" as const }, "banner:warning"],
    [{ permission: "full" as const, syncEnabled: true }, "none"],
    [{ syncEnabled: true, prePermissionAcknowledged: true }, "none"],
  ])("%o shows %s", (patch, expected) => {
    const slot = contactsStatusSlot(state(patch));
    const shown =
      slot === null
        ? "none"
        : slot.kind === "banner"
          ? `banner:${slot.icon}`
          : slot.kind === "connect"
            ? `connect:${slot.run}`
            : slot.kind;
    expect(shown).toBe(expected);
  });

  it.each([
    ["offline", true, "Нет сети. Показаны сохранённые контакты."],
    ["offline", false, "Нет сети. Подключитесь и попробуйте снова."],
    ["timeout", false, "Сервер отвечает слишком долго. Попробуйте снова."],
    ["rateLimited", false, "Слишком много обновлений. Подождите немного."],
    ["staleGeneration", false, "Контакты обновились на другом устройстве. Повторите синхронизацию."],
    ["server", false, "Не удалось обновить контакты. Попробуйте снова."],
  ] as Array<[ContactDiscoveryIssue, boolean, string]>)(
    "the %s issue reads as its text",
    (issue, listed, text) => {
      expect(issueText(issue, listed)).toBe(text);
    },
  );

  it.each([
    [{ permission: "denied" as const }, "Доступ запрещён"],
    [{ permission: "unavailable" as const }, "Временно недоступно"],
    [{ permission: "full" as const }, "Контакты не подключены"],
    [{ permission: "full" as const, syncEnabled: true }, "Контакты подключены"],
  ])("the settings page's status card for %o is %s", (patch, title) => {
    expect(contactsStatusCard(state(patch)).title).toBe(title);
  });

  it("labels the last sync", () => {
    expect(lastSyncLabel(null)).toBe("Синхронизация ещё не выполнялась");
    expect(lastSyncLabel(new Date("2026-12-27T07:05:00Z"))).toMatch(
      /^Последняя синхронизация: 27\.12\.2026, \d\d:05$/,
    );
  });

  it.each([
    ["Анна Кравец", "АК"],
    ["  ольга   седых  петровна", "ОС"],
    ["", "Р"],
    // A letter or an emoji outside the basic plane is one character, not half of one.
    ["𝓐ня 😀Кот", "𝓐😀"],
  ])("gives %j the initials %j", (name, initials) => {
    expect(contactInitials(name)).toBe(initials);
  });
});

describe("the sections", () => {
  const now = new Date("2026-12-27T10:00:00Z");
  const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);
  const contact = (id: string, firstMatchedAt: Date) =>
    new MatchedContact(new ContactPublicIdentity(id, null, id, "", firstMatchedAt, now));

  it("puts a contact matched 29 days ago under the recent ones and one of 31 days under the others", () => {
    const { recent, others } = contactSections([contact("a", daysAgo(29)), contact("b", daysAgo(31))], now);
    expect(recent.map((c) => c.identity.publicId)).toEqual(["a"]);
    expect(others.map((c) => c.identity.publicId)).toEqual(["b"]);
  });
});

describe("ContactsUsernameSearch", () => {
  const found = { publicId: "pi_olga", displayName: "Ольга", avatarUrl: "", username: "olga_sedykh" };

  it("looks a valid @username up 450 ms after the last edit, and drops an older lookup", async () => {
    vi.useFakeTimers();
    const lookups: string[] = [];
    let answer: (value: typeof found) => void = () => {};
    const search = new ContactsUsernameSearch(
      (username) => {
        lookups.push(username);
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
      () => {},
      () => true,
    );
    search.edit("@olga_sed");
    await vi.advanceTimersByTimeAsync(300);
    search.edit("@Olga_Sedykh");
    await vi.advanceTimersByTimeAsync(449);
    expect(lookups).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookups).toEqual(["olga_sedykh"]);
    expect(search.lookingUp).toBe(true);
    search.edit("@olga_sedykh ");
    answer(found);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.result).toBeNull();
  });

  it("asks for an exact name when a short @name is submitted, and looks nothing up", async () => {
    const lookup = vi.fn();
    const search = new ContactsUsernameSearch(
      lookup,
      () => {},
      () => true,
    );
    search.edit("@ab");
    search.submit();
    expect(search.message).toBe("Введите точный @username.");
    expect(lookup).not.toHaveBeenCalled();
  });

  it.each([
    [404, "Пользователь не найден."],
    [429, "Слишком много запросов. Попробуйте позже."],
    [500, "Не удалось выполнить поиск."],
  ])("tells a %i apart", async (status, message) => {
    const search = new ContactsUsernameSearch(
      async () => {
        throw new LumoraApiException({ statusCode: status });
      },
      () => {},
      () => true,
    );
    search.edit("@olga_sedykh");
    search.submit();
    await vi.waitFor(() => expect(search.message).toBe(message));
    expect(search.lookingUp).toBe(false);
  });
});

/** The consent card alone on a page of its own router. */
/** The published consent the card opens and accepts. */
const consentDocument = () =>
  LegalDocument.fromJson({
    type: "personal_data_consent",
    title: "Согласие",
    version: "1",
    canonicalUrl: "https://lumora.example/legal/personal_data_consent",
    available: true,
    acceptanceEnabled: true,
    content: "Текст согласия",
  });

function showConsentCard(container: ProviderContainer): StackRouter<ReactNode> {
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <ContactConsentCard /> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  return router;
}

describe("ContactConsentCard", () => {
  it("shows its error and frees the button when no consent document is offered", async () => {
    const container = new ProviderContainer({
      overrides: [
        privacyCenterRepositoryProvider.overrideWithValue({
          read: async () => new PrivacyCenterState([], []),
        } as never),
      ],
    });
    showConsentCard(container);
    const button = screen.getByRole("button", { name: "Открыть и принять" });
    fireEvent.click(button);
    await waitFor(() =>
      expect(
        screen.getByText("Не удалось открыть согласие. Проверьте подключение и попробуйте ещё раз."),
      ).toBeTruthy(),
    );
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  it("opens the document once for two taps that come before the card is drawn again", async () => {
    const document = consentDocument();
    const read = vi.fn(async () => new PrivacyCenterState([], [document]));
    const container = new ProviderContainer({
      overrides: [
        appSessionProvider.overrideWith(() => new AppSessionController(memoryPreferenceStore())),
        authSessionManagerProvider.overrideWithValue({ getLegalDocument: async () => document } as never),
        privacyCenterRepositoryProvider.overrideWithValue({ read } as never),
      ],
    });
    const router = showConsentCard(container);
    const button = screen.getByRole("button", { name: "Открыть и принять" });
    act(() => {
      button.click();
      button.click();
    });
    await screen.findAllByTestId("legal-accept-checkbox");
    await act(async () => {});
    expect(read).toHaveBeenCalledTimes(1);
    // One page of the document over the card, not two.
    expect(router.pages).toHaveLength(2);
    expect(screen.getAllByTestId("legal-accept-checkbox")).toHaveLength(1);
  });

  it.each([
    ["while the privacy centre is read, the consent already accepted", true],
    ["while the document is open for acceptance", false],
  ])(
    "records nothing and connects nothing for the next account when it signs in %s",
    async (_case, accepted) => {
      const sessions = new AppSessionController(memoryPreferenceStore());
      const signIn = (identityUserId: string, sessionGeneration: number) => {
        sessions.state = new AppSession({ identityUserId, sessionGeneration, sessionMode: "authenticated" });
      };
      signIn("u1", 1);
      const document = consentDocument();
      const consent = LegalConsentHistory.fromJson({
        documentType: "personal_data_consent",
        documentVersion: "1",
        accepted: true,
        isCurrent: true,
        updatedAt: "2026-01-10T09:00:00.000Z",
      });
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const acceptances: string[] = [];
      const connects: string[] = [];
      class FakeDiscovery extends StateNotifier<ContactDiscoveryState> {
        async requestPermissionAndSync() {
          connects.push(sessions.state.identityUserId ?? "");
        }
      }
      const container = new ProviderContainer({
        overrides: [
          appSessionProvider.overrideWith(() => sessions),
          authSessionManagerProvider.overrideWithValue({ getLegalDocument: async () => document } as never),
          contactDiscoveryProvider.overrideWith((() => new FakeDiscovery(state({}))) as never),
          privacyCenterRepositoryProvider.overrideWithValue({
            read: async () => {
              if (accepted) await held;
              return new PrivacyCenterState(accepted ? [consent] : [], [document]);
            },
            acceptRequiredDocument: async () => {
              acceptances.push(sessions.state.identityUserId ?? "");
            },
          } as never),
        ],
      });
      const router = showConsentCard(container);
      fireEvent.click(screen.getByRole("button", { name: "Открыть и принять" }));
      if (accepted) {
        signIn("u2", 2);
        release();
      } else {
        const checkbox = await screen.findByTestId("legal-accept-checkbox");
        await waitFor(() => expect((checkbox as HTMLInputElement).disabled).toBe(false));
        signIn("u2", 2);
        fireEvent.click(checkbox);
        fireEvent.click(screen.getByTestId("legal-accept-button"));
        // Refused on the reader, or recorded and closed.
        await waitFor(() =>
          expect(acceptances.length > 0 || screen.queryByRole("alert") !== null).toBe(true),
        );
        if (screen.queryByTestId("legal-document-screen")) router.pop(false);
      }
      const button = await screen.findByRole("button", { name: "Открыть и принять" });
      await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
      expect([acceptances, connects]).toEqual([[], []]);
    },
  );
});
