// @vitest-environment happy-dom
// What the resume preview leaves out: sections test the raw values, the header's facts the trimmed
// ones, and the contacts need a value as well as the switch.
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer, ProviderScope } from "../../../../platform/providers/index.ts";
import { stubMatchMedia } from "../../../../shared/presentation/view_test_support.tsx";
import { JobResume } from "../../domain/job_resume_models.ts";
import { JobsAccentScope } from "../jobs_accent.tsx";
import { ResumePreview } from "./job_resume_views.tsx";

// Unmounts the rendered tree after each test. Otherwise an earlier preview would stay in the
// document, and the `screen` lookups of the next test could find two elements with the same test
// id.
afterEach(cleanup);

/**
 * Renders a preview from JSON, with the given fields spread last over a fixed id, name and title,
 * so a test states only what it is about. Statistics are null unless asked for, and the status is
 * fixed at "private", which is why the heading lists below begin with "Резюме скрыто".
 */
function preview(fields: Record<string, unknown>, options: { stats?: boolean; exportingPdf?: boolean } = {}) {
  stubMatchMedia(false);
  render(
    <ProviderScope container={new ProviderContainer()}>
      <JobsAccentScope>
        <ResumePreview
          resume={JobResume.fromJson({ id: "r-1", displayName: "Ирина", title: "Кассир", ...fields })}
          exportingPdf={options.exportingPdf ?? false}
          publicationStatus="private"
          stats={options.stats ? { applications: 0, impressions: 1200, invitations: 0, views: 3 } : null}
          changingVisibility={false}
          onEdit={() => {}}
          onTogglePublication={() => {}}
          onViewPdf={() => {}}
        />
      </JobsAccentScope>
    </ProviderScope>,
  );
  // Reads the document at each call. Level 3 covers the visibility card's title and the section
  // titles; the person's name is a level 2 heading and stays out of the list.
  const headings = () => screen.queryAllByRole("heading", { level: 3 }).map((heading) => heading.textContent);
  return { headings };
}

describe("the resume preview", () => {
  it("with every optional field empty shows the visibility and header cards alone", () => {
    // The switch is on while phone and email are not given, so the contacts block is missing
    // because of the empty values and not because of the switch.
    const { headings } = preview({ contactsVisible: true });
    expect(headings()).toEqual(["Резюме скрыто"]);
    expect(screen.queryByTestId("jobs-resume-stats")).toBeNull();
    const header = screen.getByTestId("jobs-resume-header");
    expect(within(header).queryByRole("listitem")).toBeNull();
    // The JSON gives no completion here, and the badge reads that as zero.
    expect(within(header).getByTestId("jobs-resume-completion").textContent).toBe("0%");
    expect(within(header).getByRole("button", { name: "Посмотреть моё резюме" })).toBeTruthy();
    expect(within(header).getByRole("button", { name: "Редактировать" })).toBeTruthy();
    expect(within(header).queryByTestId("jobs-resume-contacts")).toBeNull();
  });

  it("drops a fact of spaces but keeps a section of spaces", () => {
    // Three spaces fail the trimmed test of `resumeFacts`, so the city gets no row. Two spaces
    // still differ from the empty string, so the "О себе" section stays.
    const { headings } = preview({ city: "   ", about: "  ", salary: "от 40000 до 60000" });
    expect(headings()).toEqual(["Резюме скрыто", "О себе"]);
    const facts = within(screen.getByTestId("jobs-resume-header")).getAllByRole("listitem");
    // `textContent` runs the label and the value together with no space between. Only the first
    // number is grouped: 40000 becomes "40 000" while 60000 stays as stored.
    expect(facts.map((fact) => fact.textContent)).toEqual(["Зарплата в месяцот 40 000 до 60000"]);
  });

  it("lists the sections in order, statistics as plain integers", () => {
    const { headings } = preview(
      {
        skills: ["касса"],
        experience: [{ position: "Продавец", isCurrent: true }],
        education: [{ institution: "Колледж", graduationYear: "2015" }],
        hasVehicle: true,
        contactsVisible: true,
        email: "irina@example.ru",
      },
      { stats: true },
    );
    // The statistics card has no heading, so it adds nothing to this list although it is rendered.
    expect(headings()).toEqual(["Резюме скрыто", "Навыки", "Опыт работы", "Образование", "Дополнительно"]);
    expect(screen.getByTestId("jobs-resume-stats").textContent).toContain("1200");
    // The entry has no company, start date or description, so its line is this text alone, without
    // a dash or a dot. An exact text match therefore finds it.
    expect(screen.getByText("по настоящее время")).toBeTruthy();
    expect(screen.getByText("2015")).toBeTruthy();
    expect(screen.getByText("irina@example.ru")).toBeTruthy();
  });

  it("while the PDF is prepared, keeps the edit button enabled", () => {
    preview({}, { exportingPdf: true });
    // The header passes no tap action to this button during an export, and a missing action is
    // what disables it.
    expect((screen.getByTestId("jobs-resume-view-pdf") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("jobs-resume-edit") as HTMLButtonElement).disabled).toBe(false);
  });
});
