// @vitest-environment happy-dom
// The resume editor: a refused save names and focuses its field and sends nothing, a picked
// portrait is uploaded once however many saves it takes, a removed one uploads nothing, the two
// lists edit by index, and a stored salary the user left alone goes back exactly as stored.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AuthSessionManager } from "../../../../core/auth/auth_session_manager.ts";
import { authSessionManagerProvider } from "../../../../core/auth/auth_session_manager.ts";
import { ChangeNotifier } from "../../../../platform/notifiers.ts";
import { ProviderContainer } from "../../../../platform/providers/index.ts";
import { MemoryHistory, StackRouter } from "../../../../platform/router/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import { renderRouter, stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { jobResumeProvider, jobResumeRepositoryProvider } from "../../data/job_resume_providers.ts";
import type { JobResumeRepository } from "../../data/job_resume_repository.ts";
import { JobResume, type JobResumeDraft } from "../../domain/job_resume_models.ts";
import { JobResumeEditorScreen } from "./job_resume_editor_screen.tsx";

beforeEach(() => stubMatchMedia(true));
// React unmounts its trees before the body is wiped, so it still finds its own nodes to remove.
// Anything left in the body afterwards would be matched by the next test's screen queries, which
// search the whole body.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/**
 * Carries nothing but an identity and the notifier behaviour, hence the cast where it overrides
 * the session manager.
 */
class FakeManager extends ChangeNotifier {
  identity = { id: "u1" };
}

/**
 * Each value serves a check below: the salary is a range the field cannot show whole, the old
 * portrait key makes a removal visible in the saved body, and three jobs let the middle one be
 * removed.
 */
const stored = JobResume.fromJson({
  id: "r-1",
  displayName: "Ирина Белова",
  title: "Продавец",
  salary: "от 40000 до 60000",
  photoObjectKey: "job-resume/old",
  experience: [
    { position: "Кассир", company: "Магнит" },
    { position: "Повар", company: "Столовая" },
    { position: "Курьер", company: "" },
  ],
});

/**
 * Opens the editor over an in-memory repository and returns handles to drive it. Uploads and save
 * bodies are recorded in call order, so a test can compare how many of each took place.
 */
function editorWith(draft: JobResumeDraft, options: { isCreating?: boolean; saveFailures?: number } = {}) {
  const uploads: PickedUploadImage[] = [];
  const saves: JobResumeDraft[] = [];
  let failures = options.saveFailures ?? 0;
  const repository = {
    getPrimary: async () => stored,
    uploadPhoto: async (image: PickedUploadImage) => {
      uploads.push(image);
      // The image is pushed first, so the first key ends in 1. A second upload would give a key
      // ending in 2 and show up in the saved bodies.
      return `job-resume/new-${uploads.length}`;
    },
    savePrimary: async (body: JobResumeDraft) => {
      // The body is recorded before the failure is thrown, so refused attempts count too: with one
      // failure, a retry leaves two entries here.
      saves.push(body);
      if (failures > 0) {
        failures--;
        throw new Error("offline");
      }
      // Answers as a server would, with a resume built from the sent body's JSON plus the id, so
      // the body must survive that conversion.
      return JobResume.fromJson({ ...body.toJson(), id: "r-1" });
    },
  } as unknown as JobResumeRepository;
  const container = new ProviderContainer({
    overrides: [
      authSessionManagerProvider.overrideWithValue(new FakeManager() as unknown as AuthSessionManager),
      jobResumeRepositoryProvider.overrideWithValue(repository),
      imageUploadPlatformProvider.overrideWithValue({
        nowMicros: () => 1,
        picker: { pickImage: async () => ({ readBytes: async () => new Uint8Array([1, 2, 3]) }) },
        compressor: { compressToJpeg: async () => new Uint8Array([9, 9]) },
      } as never),
    ],
  });
  // The pane watches the resume while the editor is open.
  container.listen(jobResumeProvider, () => {});
  // The pane is the bottom page and the editor is pushed over it: two pages mean the editor is
  // open, one means it has closed.
  const router = new StackRouter<ReactNode>({
    routes: [{ path: "/", build: () => <p>pane</p> }],
    errorPage: () => "error",
    history: new MemoryHistory("/"),
  });
  router.start();
  container.read(appSnackBarProvider.notifier).attachHost();
  renderRouter(container, router);
  // The push is flushed inside act, so the fields can be queried as soon as this helper returns.
  // Its promise is deliberately not awaited here.
  act(() => {
    void router.pushPage(() => <JobResumeEditorScreen draft={draft} isCreating={options.isCreating} />);
  });
  const input = (name: string) => screen.getByTestId(`jobs-resume-field-${name}`) as HTMLInputElement;
  // The salary handler needs a caret as well as the text, so the event also places the selection
  // end after the last typed character.
  const type = (name: string, text: string) =>
    fireEvent.change(input(name), { target: { value: text, selectionEnd: text.length } });
  const save = () => fireEvent.click(screen.getByTestId("jobs-resume-save"));
  const snack = () => container.read(appSnackBarProvider)?.message ?? null;
  // Returns once the row is clicked, not once the image is ready. Tests therefore wait for the
  // portrait's new caption before they go on.
  const choosePhoto = async (row: string) => {
    fireEvent.click(screen.getByTestId("jobs-resume-photo-action"));
    fireEvent.click(await screen.findByRole("button", { name: row }));
  };
  return { router, uploads, saves, input, type, save, snack, choosePhoto };
}

describe("a refused save", () => {
  it("marks a name and a position of spaces, focuses the name, sends nothing, then checks every change", async () => {
    const editor = editorWith(stored.draft);
    editor.type("displayName", "   ");
    editor.type("title", " ");
    // Before the first refused save nothing is marked.
    expect(screen.queryByText("Заполните поле")).toBeNull();
    editor.save();
    // Both empty fields are marked at once, although the focus goes to the first of them alone.
    expect(screen.getAllByText("Заполните поле")).toHaveLength(2);
    // The focus moves in an effect that follows the refused save, so it is waited for.
    await waitFor(() => expect(document.activeElement).toBe(editor.input("displayName")));
    expect(editor.saves).toEqual([]);
    editor.type("displayName", "Ирина");
    // After a refusal the errors are worked out again on each render, so the corrected name loses
    // its mark without another save, while the title keeps its own.
    expect(screen.getAllByText("Заполните поле")).toHaveLength(1);
    expect(editor.input("title").getAttribute("aria-invalid")).toBe("true");
  });

  it("names a new resume's page apart from an edited one's", () => {
    editorWith(stored.draft, { isCreating: true });
    expect(screen.getByRole("heading", { name: "Создание резюме" })).toBeTruthy();
    // The first editor is unmounted so that the second heading is looked for in a document that
    // holds one editor.
    cleanup();
    editorWith(stored.draft);
    expect(screen.getByRole("heading", { name: "Редактирование" })).toBeTruthy();
  });
});

describe("the portrait", () => {
  it("picked once, is uploaded once across a failed and a successful save, and the page closes", async () => {
    const editor = editorWith(stored.draft, { saveFailures: 1 });
    await editor.choosePhoto("Выбрать из медиатеки");
    await screen.findByText("Портрет будет в карточке и PDF.");
    editor.type("title", "Старший продавец");
    editor.save();
    await waitFor(() =>
      expect(editor.snack()).toBe("Не удалось сохранить резюме. Проверьте соединение и попробуйте ещё раз."),
    );
    // The page stays with its edits.
    expect(editor.input("title").value).toBe("Старший продавец");
    // The failed save must not pop the page: the pane and the editor are both still on the stack.
    expect(editor.router.pages).toHaveLength(2);
    editor.save();
    await waitFor(() => expect(editor.router.pages).toHaveLength(1));
    expect(editor.uploads).toHaveLength(1);
    // Both attempts carry the key of the single upload. The first save stored it beside the picked
    // image, and the retry found the same image and skipped the upload.
    expect(editor.saves.map((body) => body.photoObjectKey)).toEqual(["job-resume/new-1", "job-resume/new-1"]);
    expect(editor.saves[1]?.title).toBe("Старший продавец");
  });

  it("picked and then removed, uploads nothing and saves no portrait", async () => {
    const editor = editorWith(stored.draft);
    await editor.choosePhoto("Сделать фото");
    await screen.findByText("Изменить фото");
    // Removing clears the picked image as well as the key, so the save has nothing to upload.
    await editor.choosePhoto("Оставить без фото");
    await screen.findByText("Выбрать фото");
    editor.save();
    await waitFor(() => expect(editor.saves).toHaveLength(1));
    expect(editor.uploads).toEqual([]);
    // The stored resume had a portrait key, so an empty one here shows that the removal reached
    // the saved body.
    expect(editor.saves[0]?.photoObjectKey).toBe("");
  });
});

describe("the lists", () => {
  it("adds at the end, edits in place, keeps an entry when its sheet is dismissed and removes at once", async () => {
    const editor = editorWith(stored.draft);
    // Reads the titles afresh from the page at each call, so the same helper serves before and
    // after a change.
    const rows = () =>
      [
        ...screen.getByTestId("jobs-resume-experience").querySelectorAll("button > span > span:first-child"),
      ].map((title) => title.textContent);
    // Index 1 is the second job. Once it is gone, the third moves from index 2 to index 1, and the
    // edit that follows has to land on that new position.
    fireEvent.click(screen.getAllByRole("button", { name: "Удалить" })[1]!);
    expect(rows()).toEqual(["Кассир", "Курьер"]);
    fireEvent.click(screen.getByRole("button", { name: /Курьер/ }));
    fireEvent.change(await screen.findByTestId("jobs-resume-experience-position"), {
      target: { value: "Старший курьер" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    await waitFor(() => expect(rows()).toEqual(["Кассир", "Старший курьер"]));
    fireEvent.click(screen.getByRole("button", { name: /Кассир/ }));
    await screen.findByTestId("jobs-resume-experience-position");
    // Dismissing the sheet yields no entry, so the first job must come through unchanged.
    fireEvent.keyDown(document, { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("jobs-resume-experience-sheet")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Добавить место работы" }));
    fireEvent.click(await screen.findByRole("button", { name: "Готово" }));
    // The blank entry is kept and shown under a placeholder title. That title is for display: the
    // saved position, checked below, is an empty string.
    await waitFor(() => expect(rows()).toEqual(["Кассир", "Старший курьер", "Место работы"]));
    editor.save();
    await waitFor(() => expect(editor.saves).toHaveLength(1));
    expect(editor.saves[0]?.experience.map((entry) => entry.position)).toEqual([
      "Кассир",
      "Старший курьер",
      "",
    ]);
  });
});

describe("the salary", () => {
  // A null means the field is never touched, which differs from typing an empty string. In the
  // second case a 5 is added to the shown "40 000", and the digits 400005 are regrouped as "400
  // 005" before the suffix is added.
  it.each([
    ["left alone, a stored range goes back as stored", null, "от 40000 до 60000"],
    ["typed into, the field's digits go in their saved form", "40 0005", "400 005 ₽ в месяц"],
    ["emptied, it is saved empty", "", ""],
  ])("%s", async (_case, typed, saved) => {
    const editor = editorWith(stored.draft);
    // The field shows just the lower bound of the stored range. Saving what is shown would lose
    // the upper bound, which is why an untouched field has to send the stored text.
    expect(editor.input("salary").value).toBe("40 000");
    // Compared with null rather than tested for truth, since the empty string is a real edit in
    // the last case.
    if (typed !== null) editor.type("salary", typed);
    editor.save();
    await waitFor(() => expect(editor.saves).toHaveLength(1));
    expect(editor.saves[0]?.salary).toBe(saved);
  });
});
