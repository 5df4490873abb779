// The employer's candidate search looks for the words of a position, a skill or a place in what a
// candidate shows, not in the names of the reply's fields, ids or dates. A resume save keeps the
// texts of its work and study entries whole or refuses them. A vacancy a business page shows can
// be applied to, however late it was posted.
import { afterEach, describe, expect, it } from "vitest";
import { type RunningStandIn, startStandIn } from "../../../test/stand_in.ts";

let running: RunningStandIn | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** The employer the stand-in starts approved. */
const APPROVED_EMPLOYER = "+79990001919";

describe("candidate search", () => {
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
    expect(found.sort()).toEqual([...names].sort());
  });
});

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
    const whole = "Вела кассу, принимала товар, готовила отчёты. ".repeat(90).slice(0, 4000);
    const kept = await running.request("PUT", "/v1/jobs/resume", { token, body: resume([job(whole)]) });
    expect(kept.status).toBe(200);
    expect(
      (kept.body.item as { experience: Array<{ description: string }> }).experience[0]!.description,
    ).toBe(whole);

    for (const [key, body] of [
      ["experience", resume([job(`${whole}!`)])],
      ["education", resume([], [{ graduationYear: "2015", institution: "у".repeat(4001), specialty: "" }])],
    ] as const) {
      const refused = await running.request("PUT", "/v1/jobs/resume", { token, body });
      expect([refused.status, refused.body.reason]).toEqual([400, key]);
    }
    // The resume stored before stays as it was.
    const read = await running.request("GET", "/v1/jobs/resume", { token });
    expect(
      (read.body.item as { experience: Array<{ description: string }> }).experience[0]!.description,
    ).toBe(whole);
  });
});

describe("a vacancy of a business page", () => {
  it("posted after the jobs were first opened takes applications and view events", async () => {
    running = await startStandIn();
    const owner = await running.signIn(APPROVED_EMPLOYER);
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

    const viewed = await running.request("POST", "/v1/jobs/events", {
      token: seeker.accessToken,
      body: { eventType: "vacancy_view", vacancyId },
    });
    expect(viewed.status).toBe(202);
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
    const view = (id: string) =>
      running!.request("POST", "/v1/jobs/events", {
        token: employer.accessToken,
        body: { eventType: "resume_view", resumeId: id },
      });
    expect((await view(resumeId)).status).toBe(202);
    for (const id of ["no-such-resume", "__proto__", ""]) {
      const refused = await view(id);
      expect([id, refused.status, refused.body.error]).toEqual([id, 404, "resume_not_found"]);
    }
    const stats = await running.request("GET", "/v1/jobs/stats?role=seeker", { token: seeker.accessToken });
    expect((stats.body.item as { views: number }).views).toBe(1);
  });
});
