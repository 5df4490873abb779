// @vitest-environment happy-dom
// The entry sheets give back what was typed, trimmed, with no end date for a current job; the list
// block edits and removes by index.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import type { JobResumeEducation, JobResumeExperience } from "../../domain/job_resume_models.ts";
import {
  CollectionEditor,
  EditorItemCard,
  EducationEntrySheet,
  ExperienceEntrySheet,
  ResumePhotoEditor,
} from "./job_resume_editor_parts.tsx";
import { educationItem } from "./job_resume_rules.ts";

// Renders the editor's parts directly, without opening a modal sheet, and judges them by what they
// pass to their callbacks. The helpers collect those calls in arrays, and comparing a whole array
// checks the number of calls as well as their content. Parts that read providers are wrapped by
// inScope, while the list block is rendered bare. Cleanup after each test matters because the
// queries for a single button fail as soon as two sheets are mounted.
afterEach(cleanup);

/**
 * The entry sheets watch the window metrics provider for their bottom padding and need a scope
 * around them. A new container for each render keeps provider state from passing between tests.
 */
const inScope = (view: ReactNode) =>
  render(<ProviderScope container={new ProviderContainer()}>{view}</ProviderScope>);

const emptyExperience: JobResumeExperience = {
  company: "",
  description: "",
  endDate: "",
  isCurrent: false,
  position: "",
  startDate: "",
};

/**
 * The returned array is filled by the sheet's callback, so a test reads it after pressing
 * "Готово". The type helper replaces the whole text of a field in one change event; it does not
 * add to what was there.
 */
function experienceSheet(initial: JobResumeExperience = emptyExperience) {
  const done: JobResumeExperience[] = [];
  inScope(<ExperienceEntrySheet initial={initial} onDone={(entry) => done.push(entry)} />);
  const type = (testId: string, text: string) =>
    fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
  return { done, type };
}

describe("the experience sheet", () => {
  it("gives no end date for a current job, although one was typed before the switch", () => {
    const sheet = experienceSheet();
    sheet.type("jobs-resume-experience-position", "  Кассир ");
    // The end date has to be typed before the switch is turned on, because the field is disabled
    // afterwards.
    sheet.type("jobs-resume-experience-end", "2022");
    fireEvent.click(screen.getByTestId("jobs-resume-experience-current"));
    expect((screen.getByTestId("jobs-resume-experience-end") as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    // The "2022" is gone and the spaces around "Кассир" are trimmed, while the other fields come
    // back as they were.
    expect(sheet.done).toEqual([{ ...emptyExperience, position: "Кассир", isCurrent: true }]);
  });

  it("untouched, gives an empty entry; opened on an entry, starts from it", () => {
    experienceSheet();
    fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    // The first sheet must be unmounted here: with two on screen, the query for the one "Готово"
    // button would find two and throw.
    cleanup();
    // This entry is not a current job, so its end date of "2020" has to survive the round trip.
    const entry = { ...emptyExperience, position: "Повар", endDate: "2020" };
    const sheet = experienceSheet(entry);
    fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    expect(sheet.done).toEqual([entry]);
  });
});

describe("the education sheet", () => {
  it("gives the trimmed texts, an empty entry accepted", () => {
    const done: JobResumeEducation[] = [];
    inScope(
      <EducationEntrySheet
        initial={{ institution: "", specialty: "", graduationYear: "" }}
        onDone={(entry) => done.push(entry)}
      />,
    );
    // The year is handled as text: " 2015 " comes back as the string "2015", not as a number.
    fireEvent.change(screen.getByTestId("jobs-resume-education-year"), { target: { value: " 2015 " } });
    fireEvent.click(screen.getByRole("button", { name: "Готово" }));
    expect(done).toEqual([{ institution: "", specialty: "", graduationYear: "2015" }]);
  });
});

describe("the list block", () => {
  // The three entries cover a title with a year, a title with a specialty, and an entry with
  // nothing filled in.
  const entries: JobResumeEducation[] = [
    { institution: "Школа № 1", specialty: "", graduationYear: "2008" },
    { institution: "Колледж", specialty: "Повар", graduationYear: "" },
    { institution: "", specialty: "", graduationYear: "" },
  ];

  function block(items: readonly JobResumeEducation[]) {
    // One log serves all three callbacks, so the final comparison also checks the order in which
    // they were called.
    const calls: string[] = [];
    render(
      <CollectionEditor
        title="Образование"
        addLabel="Добавить образование"
        items={items}
        itemBuilder={(entry) => <EditorItemCard {...educationItem(entry)} />}
        onAdd={() => calls.push("add")}
        onEdit={(index) => calls.push(`edit ${index}`)}
        onRemove={(index) => calls.push(`remove ${index}`)}
        testId="jobs-resume-education"
      />,
    );
    return calls;
  }

  it("edits and removes the entry of the row tapped", () => {
    const calls = block(entries);
    // The pattern matches the row buttons by their text and passes over the delete and add
    // buttons. The last alternative is the title shown for an entry without an institution.
    const rows = screen.getAllByRole("button", { name: /Школа|Колледж|Учебное заведение/ });
    // Title and subtitle are neighbouring spans with no space between them, so "Школа № 1" and
    // "2008" read together as "Школа № 12008".
    expect(rows.map((row) => row.textContent)).toEqual([
      "Школа № 12008",
      "КолледжПовар",
      "Учебное заведение",
    ]);
    fireEvent.click(rows[1]!);
    // The delete buttons share one label, so they are told apart by position: index 1 belongs to
    // the second row, as with the rows above.
    fireEvent.click(screen.getAllByRole("button", { name: "Удалить" })[1]!);
    fireEvent.click(screen.getByRole("button", { name: "Добавить образование" }));
    expect(calls).toEqual(["edit 1", "remove 1", "add"]);
  });

  it("empty, shows the title and the add button only", () => {
    block([]);
    // Comparing the full list of buttons also proves that no row and no delete button is left.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Добавить образование",
    ]);
  });
});

describe("the photo block", () => {
  // The test asks only whether an img element is present, so these bytes need not form a complete
  // picture.
  const picked: PickedUploadImage = {
    bytes: new Uint8Array([255, 216, 255]),
    mimeType: "image/jpeg",
    fileName: "portrait.jpg",
  };
  // Within the test the picked parameter hides the constant above, so in the second row it is
  // null.
  it.each([
    ["picked bytes and no URL", "", picked, "Портрет будет в карточке и PDF.", "Изменить фото"],
    ["no photo", "", null, "Можно добавить один портрет или оставить резюме без фото.", "Выбрать фото"],
  ])("with %s", (_case, photoUrl, picked, caption, action) => {
    inScope(<ResumePhotoEditor photoUrl={photoUrl} picked={picked} onAction={() => {}} />);
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByTestId("jobs-resume-photo-action").textContent).toBe(action);
    // The picked bytes are drawn, not the person glyph.
    expect(screen.getByTestId("jobs-resume-photo").querySelector("img") !== null).toBe(picked !== null);
  });
});
