// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppSession, AppSessionController, appSessionProvider } from "../../../../core/auth/app_session.ts";
import { shareSheetProvider } from "../../../../core/state/device_services_providers.ts";
import { appLifecycleProvider } from "../../../../core/state/platform_providers.ts";
import { FakeAudioPlayer } from "../../../../platform/audio_player/fake_audio_player.ts";
import { ManualAppLifecycle } from "../../../../platform/lifecycle/app_lifecycle.ts";
import { memoryPreferenceStore } from "../../../../platform/preferences/preferences.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { FakeShareSheet, type ShareOutcome } from "../../../../platform/share/share_sheet.ts";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { audioRepositoryProvider, audioWorkspacePlayerFactoryProvider } from "../../data/audio_providers.ts";
import type { AudioRepository } from "../../data/audio_repository.ts";
import { BUILT_IN_AUDIO_SERVICES } from "../../domain/audio_form_rules.ts";
import { AudioJob, AudioResult } from "../../domain/audio_models.ts";
import { audioShareFileName } from "../results/audio_results.tsx";
import { AudioWorkspaceScreen } from "./audio_workspace_screen.tsx";

// Unmounting also disposes the controller, which stops its poll timer before the next test; the
// body is then emptied of whatever is left outside the rendered tree.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

/**
 * A finished song by default; the spread comes last, so a test can replace any field. At 10:00 UTC
 * the date is 5 March in zones from UTC-10 to UTC+13, which keeps the day shown in the list from
 * depending on the machine's zone.
 */
const job = (id: string, fields: Record<string, unknown> = {}) =>
  AudioJob.fromJson({
    id,
    service_code: "song",
    title: `Песня ${id}`,
    status: "completed",
    created_at: "2025-03-05T10:00:00Z",
    ...fields,
  });

/**
 * Renders the screen at "/" with fakes behind the providers and hands back what tests inspect: the
 * recorded job requests, the share sheet and the router.
 */
function show(options: {
  userId: string | null;
  initialTab: 0 | 1;
  repository: Partial<AudioRepository>;
  shareOutcome?: ShareOutcome;
  players?: () => FakeAudioPlayer;
}) {
  stubMatchMedia(false);
  const session = new AppSessionController(memoryPreferenceStore());
  // Set before rendering, so the first render already knows the user. The workspace is keyed by
  // user id, and a later change would throw it away and build another.
  session.state = new AppSession(
    options.userId === null
      ? { isReady: true }
      : {
          isReady: true,
          isAuthenticated: true,
          sessionMode: "authenticated",
          identityUserId: options.userId,
        },
  );
  const calls: string[] = [];
  // The order of the properties matters. The failing catalogue stands before the spread, so a test
  // may replace it; jobs stands after, so every request is recorded even when the test supplies
  // its own list, and the list is empty when it does not.
  const repository: Partial<AudioRepository> = {
    catalog: async () => {
      throw new Error("down");
    },
    ...options.repository,
    jobs: async () => {
      calls.push("jobs");
      return (await options.repository.jobs?.()) ?? [];
    },
  };
  const sheet = new FakeShareSheet(options.shareOutcome ?? "shared");
  // The partial repository is cast to the full type, so a test must supply each further method its
  // path calls, such as results or download.
  const container = new ProviderContainer({
    overrides: [
      appSessionProvider.overrideWith(() => session),
      audioRepositoryProvider.overrideWithValue(repository as AudioRepository),
      appLifecycleProvider.overrideWithValue(new ManualAppLifecycle()),
      audioWorkspacePlayerFactoryProvider.overrideWithValue(options.players ?? (() => new FakeAudioPlayer())),
      shareSheetProvider.overrideWithValue(sheet),
    ],
  });
  // The "/auth" route builds plain text; it exists so that the sign-in button has somewhere to go
  // and the location can be checked.
  const router = new StackRouter<ReactNode>({
    routes: [
      { path: "/", build: () => <AudioWorkspaceScreen initialTab={options.initialTab} /> },
      { path: "/auth", build: () => "sign-in" },
    ],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  renderRouter(container, router);
  return { calls, sheet, router };
}

describe("the AI audio workspace", () => {
  it("asks a guest on the library to sign in and asks for no jobs", async () => {
    const { calls, router } = show({ userId: null, initialTab: 1, repository: {} });
    await screen.findByText("Войдите, чтобы создавать и сохранять записи");
    expect(screen.getByRole("button", { name: "Мои записи" }).getAttribute("aria-pressed")).toBe("true");
    // The controller does start and call refresh, but refresh returns for a guest before it
    // reaches the repository.
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Войти" }));
    await waitFor(() => expect(router.location).toBe("/auth"));
  });

  it("lists the built-in services when the catalogue is down; a guest's pick asks to sign in under its title", async () => {
    show({ userId: null, initialTab: 0, repository: {} });
    const catalogue = await screen.findByTestId("audio-catalogue");
    // The default catalogue throws, so these six come from the built-in list the controller starts
    // with.
    expect(within(catalogue).getAllByRole("button")).toHaveLength(6);
    expect(within(catalogue).getByRole("button", { name: /Создать песню/ }).textContent).toContain("299 ₽");
    fireEvent.click(within(catalogue).getByRole("button", { name: /Озвучить текст/ }));
    await screen.findByText("Войдите, чтобы создавать и сохранять записи");
    // The pick is stored for a guest as well: the page title follows the service, while the body
    // is the sign-in prompt in place of the form.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Озвучить текст");
  });

  it("says in every form that creation is unavailable while the catalogue is down", async () => {
    // A signed-in user is needed here, because a guest would never see the form. With the
    // catalogue failing, enabled stays false.
    show({ userId: "u1", initialTab: 0, repository: {} });
    fireEvent.click(await screen.findByRole("button", { name: /Исправить фрагмент/ }));
    await screen.findByText("Создание записей сейчас недоступно. Попробуйте позже.");
    await waitFor(() => expect(screen.getByTestId("audio-create").hasAttribute("disabled")).toBe(true));
    expect(screen.queryByTestId("audio-upload")).toBeNull();
  });

  it("lists the jobs with their day and shows the open one's text, and no detail once it is gone", async () => {
    // Reassigned further down; the repository closure reads the variable at each call, so the next
    // refresh returns the new list.
    let jobs = [job("draft", { service_code: "lyrics", title: "Черновик", result_text: "Куплет один" })];
    show({ userId: "u1", initialTab: 1, repository: { jobs: async () => jobs } });
    const row = await screen.findByRole("button", { name: /Черновик/ });
    // Day and month are written without leading zeros.
    expect(row.textContent).toContain("Готово · 5.3.2025");
    fireEvent.click(row);
    const detail = await screen.findByTestId("audio-job-detail");
    expect(detail.textContent).toContain("Куплет один");
    expect(within(detail).getByRole("button", { name: "Скопировать текст" })).toBeTruthy();
    // A lyrics job shows its text and a copy button, with no block of audio variants.
    expect(within(detail).queryByTestId("audio-results")).toBeNull();
    // The state still holds the open job's id after this refresh, but no job in the list matches
    // it, so the detail has to disappear.
    jobs = [];
    fireEvent.click(screen.getByRole("button", { name: "Обновить записи" }));
    await screen.findByText("Здесь будет ваша музыка");
    expect(screen.queryByTestId("audio-job-detail")).toBeNull();
  });

  it("shows nothing under a completed job whose results are empty", async () => {
    show({
      userId: "u1",
      initialTab: 1,
      repository: { jobs: async () => [job("a")], results: async () => [] },
    });
    fireEvent.click(await screen.findByRole("button", { name: /Песня a/ }));
    const results = await screen.findByTestId("audio-results");
    // Awaited because the results arrive asynchronously; the container itself stays on the page
    // and has no children.
    await waitFor(() => expect(results.childElementCount).toBe(0));
  });

  it("turns a failed share into a button that reloads the list", async () => {
    let loads = 0;
    // The address ends in .wav but the type is audio/mpeg, so the .mp3 name expected below proves
    // that the type decides the file name.
    const wav = new AudioResult({ id: "r", url: "https://s.example/r.wav", mimeType: "audio/mpeg" });
    const { sheet } = show({
      userId: "u1",
      initialTab: 1,
      shareOutcome: "failed",
      repository: {
        jobs: async () => [job("a")],
        // Counts the loads: opening the job makes the first, and pressing the retry button must
        // make the second.
        results: async () => {
          loads++;
          return [wav];
        },
        download: async () => new Uint8Array([1, 2, 3]),
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: /Песня a/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Отправить или сохранить" }));
    const retry = await screen.findByRole("button", {
      name: "Не удалось отправить запись. Попробуйте ещё раз. Повторить",
    });
    // The fake records what it was given even when its outcome is a failure, so the file can be
    // checked here.
    expect(sheet.shared[0]?.files?.[0]?.name).toBe("lumora-audio.mp3");
    fireEvent.click(retry);
    await waitFor(() => expect(loads).toBe(2));
    await waitFor(() => expect(screen.queryByText(/Не удалось отправить запись/)).toBeNull());
  });

  it("offers a variant row only for a source with two variants, and plays the chosen one", async () => {
    // Addresses in the order the players opened them. All players made by the factory write to
    // this one list.
    const opened: string[] = [];
    show({
      userId: "u1",
      initialTab: 0,
      players: () => {
        const player = new FakeAudioPlayer();
        player.opened = async (url) => {
          opened.push(url);
          return 5_000;
        };
        return player;
      },
      repository: {
        // Overrides the failing default, so that creation is enabled and the form is usable.
        catalog: async () => ({ enabled: true, services: BUILT_IN_AUDIO_SERVICES }),
        // Two songs and one speech job; the speech job must not be offered as a source.
        jobs: async () => [job("two"), job("one"), job("card", { service_code: "speech" })],
        // Job "two" yields variants a and b, and any other job yields the single variant c.
        results: async (jobId) =>
          (jobId === "two" ? ["a", "b"] : ["c"]).map(
            (id) => new AudioResult({ id, url: `https://s.example/${id}.wav`, mimeType: "audio/wav" }),
          ),
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: /Изменить стиль/ }));
    const pickSource = async (title: string) => {
      const row = screen.getByTestId("audio-choice-Из моих записей");
      // A click on a disabled button does nothing, so the helper waits until the row can be
      // pressed.
      await waitFor(() => expect(row.hasAttribute("disabled")).toBe(false));
      fireEvent.click(row);
      const menu = await screen.findByRole("menu", { name: "Из моих записей" });
      expect(within(menu).queryByText("Песня card")).toBeNull();
      fireEvent.click(within(menu).getByText(title));
    };
    await pickSource("Песня two");
    await screen.findByTestId("audio-choice-Вариант записи");
    // Exact equality rather than a look at the last entry: variant a is opened by default, and b
    // must not be opened ahead of being chosen.
    await waitFor(() => expect(opened).toEqual(["https://s.example/a.wav"]));
    fireEvent.click(screen.getByTestId("audio-choice-Вариант записи"));
    fireEvent.click(
      within(await screen.findByRole("menu", { name: "Вариант записи" })).getByText("Вариант 2"),
    );
    await waitFor(() => expect(opened.at(-1)).toBe("https://s.example/b.wav"));
    // Moving from variant 2 of "two" to "one" resets the track to 0, so c plays; with a single
    // variant the variant row goes away.
    await pickSource("Песня one");
    await waitFor(() => expect(opened.at(-1)).toBe("https://s.example/c.wav"));
    expect(screen.queryByTestId("audio-choice-Вариант записи")).toBeNull();
  });

  it.each([
    ["audio/wav", "lumora-audio.wav"],
    ["audio/mpeg", "lumora-audio.mp3"],
    ["audio/x-wav", "lumora-audio.mp3"],
  ])("a %s result is shared as %s", (type, name) => {
    expect(audioShareFileName(type)).toBe(name);
  });
});
