// The employer's candidate search looks for the words of a position, a skill or a place in what a
// candidate shows, not in the names of the reply's fields, ids or dates. A resume save keeps the
// texts of its work and study entries whole or refuses them. A vacancy a business page shows can
// be applied to, however late it was posted; one archived or waiting for moderation is neither
// applied to nor shown to visitors. The employer profile the test control sets is the one the
// workspace shows and the employer paths obey.
import { afterEach, describe, expect, it } from "vitest";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";
import { resumePdfLines } from "./jobs.ts";

let running: RunningStandIn | undefined;
// The optional call matters for the test of the PDF lines, which starts no server. Clearing the
// variable keeps a closed server from being closed a second time after such a test.
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** The employer the stand-in starts approved. */
const APPROVED_EMPLOYER = "+79990001919";

describe("candidate search", () => {
  // The first three rows are found through title, skills and city. The empty rows guard against
  // searching the serialized reply: "seed" occurs in ids such as job-resume-seed-1, "T" in every
  // ISO time and '":"' between JSON keys and values. The seeker with the skill "1С: Розница" is
  // missing from the second row because that resume is private.
  it.each([
    ["a position", "водитель", ["Павел Ким"]],
    ["a skill, in other letter case", "1с", ["Ирина Белова", "Светлана Орлова"]],
    ["a place", "Каневская", ["Светлана Орлова"]],
    ["the name of a reply field", "city", []],
    ["a part of the resume ids", "seed", []],
    ["a part of the update times", "T", []],
    ["reply punctuation", '":"', []],
  ])("by %s finds only the candidates that show it", async (_case, query, names) => {
    running = await startStandIn();
    const { accessToken: token } = await running.signIn(APPROVED_EMPLOYER);
    const reply = await running.request(
      "GET",
      `/v1/jobs/candidates?limit=50&query=${encodeURIComponent(query)}`,
      { token },
    );
    expect(reply.status).toBe(200);
    const found = (reply.body.items as Array<{ displayName: string }>).map((item) => item.displayName);
    // Both sides are sorted, so the test fixes who is found and not in which order. The expected
    // names are copied first because sort changes an array in place.
    expect(found.sort()).toEqual([...names].sort());
  });
});

/**
 * Builds a body that the save accepts, so a test varies only the work and study entries. The three
 * booleans and the three lists must be present, while a missing text would count as empty. The
 * empty photo key skips the upload check. Name, position and city fill 3 of the 8 parts that
 * completion counts, which is enough to apply, since applying only asks that a resume exists.
 */
const resume = (
  experience: Array<Record<string, unknown>>,
  education: Array<Record<string, unknown>> = [],
) => ({
  about: "",
  availability: "",
  city: "Ейск",
  contactsVisible: true,
  displayName: "Анна",
  driverLicense: "",
  education,
  email: "",
  employment: "",
  experience,
  hasMedicalBook: false,
  hasVehicle: false,
  phone: "",
  photoObjectKey: "",
  salary: "",
  schedule: "",
  skills: [],
  title: "Повар",
  workRadius: "",
});
const job = (description: string) => ({
  company: "Кафе «Волна»",
  description,
  endDate: "",
  isCurrent: true,
  position: "Повар",
  startDate: "2020-05",
});

describe("resume save", () => {
  // The editor puts no limit on a work description; a page of text is kept as typed.
  it("keeps a long work description whole and refuses a longer one instead of cutting it", async () => {
    running = await startStandIn();
    const { accessToken: token } = await running.signIn();
    // The phrase has 46 characters, so 90 copies give 4140 and the slice leaves exactly 4000, the
    // longest entry text the server takes.
    const whole = "Вела кассу, принимала товар, готовила отчёты. ".repeat(90).slice(0, 4000);
    const kept = await running.request("PUT", "/v1/jobs/resume", { token, body: resume([job(whole)]) });
    expect(kept.status).toBe(200);
    expect(
      (kept.body.item as { experience: Array<{ description: string }> }).experience[0]!.description,
    ).toBe(whole);

    // Both bodies are one character over the limit, at 4001. The reason names the list that holds
    // the long text, not the field inside the entry.
    for (const [key, body] of [
      ["experience", resume([job(`${whole}!`)])],
      ["education", resume([], [{ graduationYear: "2015", institution: "у".repeat(4001), specialty: "" }])],
    ] as const) {
      const refused = await running.request("PUT", "/v1/jobs/resume", { token, body });
      expect([refused.status, refused.body.reason]).toEqual([400, key]);
    }
    // The resume stored before stays as it was.
    const read = await running.request("GET", "/v1/jobs/resume", { token });
    // The fields are checked before anything is stored, so the two refused saves must leave the
    // first description in place.
    expect(
      (read.body.item as { experience: Array<{ description: string }> }).experience[0]!.description,
    ).toBe(whole);
  });
});

describe("a vacancy of a business page", () => {
  it("posted after the jobs were first opened takes applications and view events", async () => {
    running = await startStandIn();
    const owner = await running.signIn(APPROVED_EMPLOYER);
    // The first signed-in request copies the vacancies of the business pages into the jobs state.
    // Opening the workspace now makes sure that the vacancy posted next is not in that copy and
    // has to be looked up on its page.
    const seeker = await running.signIn("+79005550931");
    // The jobs are opened before the vacancy is posted.
    expect((await running.request("GET", "/v1/jobs/workspace", { token: seeker.accessToken })).status).toBe(
      200,
    );
    const posted = await running.request(
      "POST",
      "/v1/market/businesses/yeysk-business-building/content/vacancy",
      {
        token: owner.accessToken,
        body: { title: "Кладовщик", salaryLabel: "50 000 ₽" },
      },
    );
    expect(posted.status).toBe(201);
    const vacancyId = posted.body.id as string;

    // This event is the first to ask for the new vacancy, so it is what brings it into the jobs
    // state; the application below then meets the kept one.
    const viewed = await running.request("POST", "/v1/jobs/events", {
      token: seeker.accessToken,
      body: { eventType: "vacancy_view", vacancyId },
    });
    expect(viewed.status).toBe(202);
    // Without a saved resume the application would be answered with 409 and not 201.
    await running.request("PUT", "/v1/jobs/resume", { token: seeker.accessToken, body: resume([]) });
    const applied = await running.request("POST", `/v1/jobs/vacancies/${vacancyId}/applications`, {
      token: seeker.accessToken,
      body: { coverLetter: "" },
    });
    expect(applied.status).toBe(201);
    expect((applied.body.item as { vacancy: unknown }).vacancy).toMatchObject({
      id: vacancyId,
      title: "Кладовщик",
      salaryLabel: "50 000 ₽",
    });
  });
});

describe("a resume view event", () => {
  it("counts for a resume there is and is refused for a made-up id", async () => {
    running = await startStandIn();
    const employer = await running.signIn(APPROVED_EMPLOYER);
    const seeker = await running.signIn("+79005550932");
    const saved = await running.request("PUT", "/v1/jobs/resume", {
      token: seeker.accessToken,
      body: resume([]),
    });
    const resumeId = (saved.body.item as { id: string }).id;
    // A view is sent by the employer, while the count is read later by the seeker who owns the
    // resume.
    const view = (id: string) =>
      running!.request("POST", "/v1/jobs/events", {
        token: employer.accessToken,
        body: { eventType: "resume_view", resumeId: id },
      });
    expect((await view(resumeId)).status).toBe(202);
    // The empty id is still a string, so it gets the same 404 as an unknown one and not the 400 of
    // a malformed event. "__proto__" checks that a name every plain object inherits is not taken
    // for a stored resume.
    for (const id of ["no-such-resume", "__proto__", ""]) {
      const refused = await view(id);
      // The id is part of the compared array so that a failure shows which of the three went
      // wrong.
      expect([id, refused.status, refused.body.error]).toEqual([id, 404, "resume_not_found"]);
    }
    const stats = await running.request("GET", "/v1/jobs/stats?role=seeker", { token: seeker.accessToken });
    // One accepted view and three refused ones must add up to 1.
    expect((stats.body.item as { views: number }).views).toBe(1);
  });
});

/** The seeded owner of Ейск's bakery. */
const BAKERY_OWNER = "+79990002001";

describe("a vacancy that is not offered", () => {
  it.each([
    ["archived", "yeysk-business-bakery-vacancy-2"],
    ["waiting for moderation", "yeysk-business-bakery-vacancy-3"],
  ])(
    "(%s) takes no application and is hidden from visitors, not from the owner",
    async (_case, vacancyId) => {
      running = await startStandIn();
      const seeker = await running.signIn("+79005550933");
      // The seeker gets a resume first, so nothing but the state of the vacancy stands in the way
      // of applying.
      await running.request("PUT", "/v1/jobs/resume", { token: seeker.accessToken, body: resume([]) });
      const applied = await running.request("POST", `/v1/jobs/vacancies/${vacancyId}/applications`, {
        token: seeker.accessToken,
        body: { coverLetter: "" },
      });
      expect(applied.status).toBe(404);
      // Without a token the request is that of a visitor who is not signed in; both kinds of
      // visitor must see the same list.
      const ids = async (token?: string) => {
        const reply = await running!.request(
          "GET",
          "/v1/market/businesses/yeysk-business-bakery/content/vacancy",
          {
            token,
          },
        );
        return (reply.body.items as Array<{ id: string }>).map((item) => item.id);
      };
      expect(await ids(seeker.accessToken)).toEqual(["yeysk-business-bakery-vacancy-1"]);
      expect(await ids()).toEqual(["yeysk-business-bakery-vacancy-1"]);
      const owner = await running.signIn(BAKERY_OWNER);
      // The owner's list also holds the other vacancies, so only the presence of this one is
      // checked.
      expect(await ids(owner.accessToken)).toContain(vacancyId);
    },
  );
});

describe("the employer profile set by the test control", () => {
  // Each row gives the status to set, the status the workspace should show and the reply code of
  // an employer path. With "none" there is no profile at all, hence null, and the path is refused
  // just as for a profile not yet approved.
  it.each([
    ["none", null, 403],
    ["pending", "pending", 403],
    ["rejected", "rejected", 403],
    ["approved", "approved", 200],
  ])("%s: the workspace shows it and the employer paths follow it", async (status, shown, vacancies) => {
    running = await startStandIn();
    const phone = "+79005550934";
    // The profile is set by phone before the first sign-in, so this also checks that the later
    // sign-in reaches the same account.
    await running.control("/__test/jobs/employer-profile", { phone, status, note: "Нужен ИНН." });
    const { accessToken: token } = await running.signIn(phone);
    const workspace = await running.request("GET", "/v1/jobs/workspace", { token });
    const employer = (workspace.body.item as { employer: { status: string; moderationNote: string } | null })
      .employer;
    expect(employer?.status ?? null).toBe(shown);
    // With "none" there is no profile to carry the note, so the note is compared only when one
    // exists.
    if (employer) expect(employer.moderationNote).toBe("Нужен ИНН.");
    expect((await running.request("GET", "/v1/jobs/employer/vacancies", { token })).status).toBe(vacancies);
  });

  it("refuses a status it does not know", async () => {
    running = await startStandIn();
    const reply = await running.request("POST", "/__test/jobs/employer-profile", {
      body: { phone: "+79005550935", status: "blocked" },
    });
    expect(reply.status).toBe(400);
  });
});

describe("an employer application", () => {
  // The other fields stay valid in each row, so the number alone decides. Eleven digits fail
  // because the two extra digits after the first ten are accepted only as a pair.
  it.each([
    ["without a taxpayer number", "", 200],
    ["with 10 digits", "2306012345", 200],
    ["with 12 digits", "230601234567", 200],
    ["with 11 digits", "23060123456", 400],
  ])("%s: %i", async (_case, inn, status) => {
    running = await startStandIn();
    const { accessToken: token } = await running.signIn("+79005550936");
    const reply = await running.request("PUT", "/v1/jobs/employer/application", {
      token,
      body: { about: "", city: "Ейск", contactName: "Анна", inn, organizationName: "Кафе", phone: "+7 900" },
    });
    expect(reply.status).toBe(status);
  });
});

describe("the seeded seekers and the resume's PDF", () => {
  const FULL = "+79990001931";
  const BRIEF = "+79990001932";
  type Item = Record<string, unknown>;

  it("give one resume with every section, one with only its name and position, and none to a new account", async () => {
    running = await startStandIn();
    // Gives null for an account that never saved a resume: the path then answers with an empty
    // item and not with an error.
    const itemOf = async (phone: string) => {
      const { accessToken: token } = await running!.signIn(phone);
      return (await running!.request("GET", "/v1/jobs/resume", { token })).body.item as Item | null;
    };
    const full = (await itemOf(FULL))!;
    for (const key of [
      "about",
      "salary",
      "employment",
      "schedule",
      "workRadius",
      "availability",
      "driverLicense",
      "phone",
      "email",
    ]) {
      // The key is compared along with its value so that a failure names the empty field.
      expect([key, full[key]]).not.toEqual([key, ""]);
    }
    // The counts stand for two jobs, one place of study and four skills.
    expect([full.experience, full.education, full.skills].map((list) => (list as unknown[]).length)).toEqual([
      2, 1, 4,
    ]);
    expect([full.hasVehicle, full.hasMedicalBook]).toEqual([true, true]);
    const brief = (await itemOf(BRIEF))!;
    expect([brief.displayName, brief.title, brief.city, brief.experience]).toEqual([
      "Артём Гусев",
      "Грузчик",
      "",
      [],
    ]);
    expect(await itemOf("+79005550941")).toBeNull();
  });

  it("prints the facts, the contacts only when shown, and only the sections that have something", () => {
    // Headings are objects with a size or weight and plain lines are strings; both are reduced to
    // their text, so styling is not checked here.
    const lines = (resume: Item) =>
      resumePdfLines(resume).map((line) => (typeof line === "string" ? line : line.text));
    const brief = { displayName: "Артём Гусев", title: "Грузчик", phone: "+7 900", contactsVisible: false };
    expect(lines(brief)).toEqual(["Артём Гусев", "Грузчик"]);
    // The empty strings are the gaps before each section. The entry is marked as current, so its
    // end year 2021 gives way to "по настоящее время", and the empty company leaves no trailing
    // comma after the position.
    expect(
      lines({
        ...brief,
        contactsVisible: true,
        salary: "60 000 ₽ в месяц",
        skills: ["погрузка"],
        experience: [
          { position: "Грузчик", company: "", startDate: "2020", endDate: "2021", isCurrent: true },
        ],
        hasMedicalBook: true,
      }),
    ).toEqual([
      "Артём Гусев",
      "Грузчик",
      "Зарплата: 60 000 ₽ в месяц",
      "Телефон: +7 900",
      "",
      "Навыки",
      "погрузка",
      "",
      "Опыт работы",
      "Грузчик",
      "2020 — по настоящее время",
      "",
      "Дополнительно",
      "Есть медицинская книжка",
    ]);
  });

  it("exports a PDF, and a fault set for the save or the export fails just that path", async () => {
    running = await startStandIn();
    const { accessToken: token } = await running.signIn(FULL);
    // The request goes straight into the app because the test needs the raw bytes and headers: the
    // file is recognised by its "%PDF-" start.
    const exported = await running.standIn.app.inject({
      method: "GET",
      url: "/v1/jobs/resume/export",
      headers: { authorization: `Bearer ${token}` },
    });
    expect([
      exported.statusCode,
      exported.headers["content-type"],
      exported.rawPayload.subarray(0, 5).toString(),
    ]).toEqual([200, "application/pdf", "%PDF-"]);
    await running.control("/__test/faults", { kind: "status", status: 503, path: "/v1/jobs/resume/export" });
    // This fault names the method, so a read of the same path still has to succeed.
    await running.control("/__test/faults", {
      kind: "status",
      status: 500,
      path: "/v1/jobs/resume",
      method: "PUT",
    });
    const failedExport = await running.standIn.app.inject({
      method: "GET",
      url: "/v1/jobs/resume/export",
      headers: { authorization: `Bearer ${token}` },
    });
    const read = await running.request("GET", "/v1/jobs/resume", { token });
    const save = await running.request("PUT", "/v1/jobs/resume", { token, body: resume([]) });
    // Export gives 503, the read still gives 200 and the save gives 500, so neither fault spills
    // over to the read.
    expect([failedExport.statusCode, read.status, save.status]).toEqual([503, 200, 500]);
  });
});
