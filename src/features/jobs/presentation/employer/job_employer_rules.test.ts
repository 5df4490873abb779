/*
 * Covers the employer application's rules and the debounce of the candidate search, without
 * rendering any page. The rules are plain functions checked through tables of input and result,
 * with profiles decoded from JSON by one helper. The debounce runs on fake timers, so its wait can
 * be measured to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { JobEmployerProfile } from "../../domain/job_workspace_models.ts";
import { CandidateQueryDebounce } from "./job_candidates_pane.tsx";
import { initialApplicationFields } from "./job_employer_application_screen.tsx";
import {
  _required,
  applicationTitle,
  employerStatusCard,
  innInput,
  submitLabel,
} from "./job_employer_rules.ts";

/**
 * Gives the name and the city a fixed value, so the cases differ only in status and moderation
 * note.
 */
const profile = (status: string, moderationNote = "") =>
  JobEmployerProfile.fromJson({ status, moderationNote, organizationName: "ИП Дронов", city: "Ейск" });

describe("the employer application's fields", () => {
  // The length is counted after trimming: "  И  " has five characters but counts as one.
  it.each([
    ["", "Заполните поле"],
    [null, "Заполните поле"],
    ["И", "Заполните поле"],
    ["     ", "Заполните поле"],
    ["  И  ", "Заполните поле"],
    ["ИП", null],
    [" ИП Дронов ", null],
  ])("«%s» → %s", (value, error) => {
    expect(_required(value)).toBe(error);
  });

  // Non-digits go before the cut, so the letters of "ИНН 2306012345" take no room from the 12
  // digits; of 13 digits the last is dropped.
  it.each([
    ["2306012345", "2306012345"],
    ["23a06 01-23", "23060123"],
    ["ИНН 2306012345", "2306012345"],
    ["2306012345678", "230601234567"],
    ["", ""],
  ])("the taxpayer number «%s» is taken as «%s»", (typed, kept) => {
    expect(innInput(typed)).toBe(kept);
  });

  it.each([
    ["a first application", null, "Все локации", "Все локации"],
    ["a profile", profile("rejected"), "Все локации", "Ейск"],
  ])("%s: the city starts as «%s»", (_case, employer, label, city) => {
    expect(initialApplicationFields(employer, label).city).toBe(city);
  });
});

describe("what the page says of the application", () => {
  // An approved profile has no branch of its own and shares the title and card of no profile at
  // all. Its button differs, because `submitLabel` asks only whether a profile exists.
  it.each([
    ["none", null, "Стать работодателем", "Нанимайте людей рядом", "Отправить на проверку"],
    ["pending", profile("pending"), "Заявка работодателя", "Заявка на проверке", "Отправить повторно"],
    [
      "rejected",
      profile("rejected", "Нужен ИНН."),
      "Стать работодателем",
      "Нужно исправить заявку",
      "Отправить повторно",
    ],
    ["approved", profile("approved"), "Стать работодателем", "Нанимайте людей рядом", "Отправить повторно"],
  ])("%s", (_case, employer, title, cardTitle, button) => {
    expect(applicationTitle(employer)).toBe(title);
    expect(employerStatusCard(employer).title).toBe(cardTitle);
    expect(submitLabel(employer)).toBe(button);
  });

  it.each([
    ["Нужен ИНН.", "Нужен ИНН."],
    ["", "Проверьте данные организации и отправьте заявку повторно."],
    ["  ", "Проверьте данные организации и отправьте заявку повторно."],
  ])("a refusal with the note «%s» says «%s»", (note, text) => {
    expect(employerStatusCard(profile("rejected", note)).text).toBe(text);
  });
});

describe("the candidate search's wait", () => {
  // Restores the clock even after a failed test, so fake timers do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("searches once per word typed letter by letter, with the trimmed text", () => {
    vi.useFakeTimers();
    const applied: string[] = [];
    const debounce = new CandidateQueryDebounce((query) => applied.push(query));
    for (const text of [" с", " св", " сва", " свар "]) {
      debounce.changed(text);
      // One millisecond short of the wait. Each change restarts it, so 4 × 259 = 1036 ms pass in
      // all with nothing applied.
      vi.advanceTimersByTime(259);
    }
    expect(applied).toEqual([]);
    // Completes the 260 ms since the last change.
    vi.advanceTimersByTime(1);
    expect(applied).toEqual(["свар"]);
    // Blanks still count as a change and are applied as an empty query.
    debounce.changed("   ");
    vi.advanceTimersByTime(260);
    expect(applied).toEqual(["свар", ""]);
  });

  it("applies nothing once the pane is gone", () => {
    vi.useFakeTimers();
    const applied: string[] = [];
    const debounce = new CandidateQueryDebounce((query) => applied.push(query));
    debounce.changed("повар");
    // The timer is still pending here, with 60 ms to go, so the silence afterwards is owed to
    // `cancel`.
    vi.advanceTimersByTime(200);
    debounce.cancel();
    vi.advanceTimersByTime(1000);
    expect(applied).toEqual([]);
  });
});
