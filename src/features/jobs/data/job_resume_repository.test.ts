/*
 * Follows the resume from loose JSON through the repository to the controller that the screens
 * watch. The model tests need no server. The next group opens a world with a server behind it,
 * takes the repository or the controller from its container, and inspects the requests that were
 * sent or makes one fail. The last group swaps the client for a scripted one, so that a photo
 * reservation can be answered with incomplete replies. The opened world is shared through one
 * variable and closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { jpegBytes } from "../../../../test/jpeg_bytes.ts";
import { type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { JobResume, JobResumeDraft, readResumeDraftFields } from "../domain/job_resume_models.ts";
import { jobResumeProvider, jobResumeRepositoryProvider } from "./job_resume_providers.ts";
import { JobResumeRepository, type JobsApiClient } from "./job_resume_repository.ts";

let world: WritesWorld | undefined;
// The model tests run before a world has been opened, hence the optional call.
afterEach(() => world?.close());

/**
 * The fields go through `readResumeDraftFields`, so a test names just the ones it cares about.
 */
const draft = (fields: Record<string, unknown> = {}) => new JobResumeDraft(readResumeDraftFields(fields));

describe("the resume as read and written", () => {
  it("reads tolerantly", () => {
    const resume = JobResume.fromJson({
      displayName: 5,
      hasVehicle: "true",
      hasMedicalBook: true,
      education: ["junk", { institution: "ЕПК", graduationYear: 2019 }],
      skills: ["касса", 7, null],
      completion: 61.8,
      createdAt: "вчера",
    });
    // A value of the wrong type falls back instead of being converted: 5 gives an empty name and
    // the string "true" gives false. The fraction of 61.8 is cut, not rounded, and the unreadable
    // `createdAt` must not make the parse throw.
    expect(resume).toMatchObject({
      displayName: "",
      hasVehicle: false,
      hasMedicalBook: true,
      contactsVisible: true,
      completion: 61,
    });
    // The entry that is no object is dropped, while a faulty field inside an object only blanks
    // that field: the number 2019 becomes "", as does the absent specialty.
    expect(resume.education).toEqual([{ institution: "ЕПК", graduationYear: "", specialty: "" }]);
    expect(resume.skills).toEqual(["касса"]);
    expect(JobResume.fromJson({ contactsVisible: false }).contactsVisible).toBe(false);
    // Contacts are visible unless the value is a real `false`, so "no" leaves them shown.
    // `hasVehicle` above leans the other way and needs a real `true`.
    expect(JobResume.fromJson({ contactsVisible: "no" }).contactsVisible).toBe(true);
  });

  it("writes every draft field but the photo's address", () => {
    const draft = JobResume.fromJson({ photoUrl: "https://x/p.jpg", photoObjectKey: "k" }).draft;
    // The expected keys come from the draft itself, so a field added there later is covered
    // without touching this test.
    const json = draft.toJson();
    // A draft field the body forgot would be lost on save; the address is the server's to give.
    expect(Object.keys(json).sort()).toEqual(
      Object.keys(draft)
        .filter((key) => key !== "photoUrl")
        .sort(),
    );
    expect(json).toMatchObject({ photoObjectKey: "k", about: "", contactsVisible: true, skills: [] });
    // The address is left out of the body only; the draft still carries it.
    expect(JobResume.fromJson({ photoUrl: "u" }).draft.photoUrl).toBe("u");
  });
});

describe("the resume against the stand-in", () => {
  it("has none at first, saves one with its photo, and exports it as a PDF", async () => {
    world = await writesWorld();
    const repository = world.container.read(jobResumeRepositoryProvider);
    expect(await repository.getPrimary()).toBeNull();
    // The upload comes first because the save has to name the key it returns.
    const key = await repository.uploadPhoto({
      bytes: jpegBytes(300),
      fileName: "me.jpg",
      mimeType: "image/jpeg",
    });
    const saved = await repository.savePrimary(
      draft({ displayName: "Анна", title: "Продавец", city: "Ейск", photoObjectKey: key, skills: ["касса"] }),
    );
    expect(saved).toMatchObject({
      displayName: "Анна",
      photoObjectKey: key,
      photoUrl: expect.stringContaining("/media/uploads/"),
    });
    const put = world.sent("/v1/jobs/resume").find((request) => request.method === "PUT");
    // Looks at the body as sent, which proves the omission for a real request and not just for
    // `toJson`.
    expect(put?.body).not.toHaveProperty("photoUrl");
    expect((await repository.getPrimary())?.id).toBe(saved.id);
    // An edit of another field, made from the resume as read, keeps the photo.
    const edited = await repository.savePrimary(
      new JobResumeDraft({ ...(await repository.getPrimary())!.draft, about: "Опыт в продажах." }),
    );
    // Each save sends the whole draft. Spreading the draft as read carries `photoObjectKey` along,
    // and the server answers with the same address; a draft holding only `about` would not name
    // the photo.
    expect([edited.photoObjectKey, edited.photoUrl]).toEqual([key, saved.photoUrl]);
    const pdf = await repository.exportPdf();
    // The first five bytes are the PDF signature, enough to tell a document from an error body.
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe("%PDF-");
    // This key did not come from an upload made here; the refusal must reach the caller with its
    // status intact.
    await expect(
      repository.savePrimary(draft({ photoObjectKey: "job-resume/someone-else.jpg" })),
    ).rejects.toMatchObject({
      statusCode: 400,
    });
  });

  it("keeps the resume under a failed save and rethrows", async () => {
    world = await writesWorld();
    world.container.listen(jobResumeProvider, () => {});
    const controller = world.container.read(jobResumeProvider.notifier);
    // Lets the first load finish, so that the states seen below come from the saves alone.
    await world.container.read(jobResumeProvider.future);
    const saved = await controller.save(draft({ displayName: "Анна" }));
    // `remaining: 1` together with the method limits the fault to the next PUT; the save above has
    // already gone through.
    await world.server.control("/__test/faults", {
      kind: "status",
      status: 500,
      path: "/v1/jobs/resume",
      method: "PUT",
      remaining: 1,
    });
    await expect(controller.save(draft({ displayName: "Анна Б." }))).rejects.toMatchObject({
      statusCode: 500,
    });
    const state = world.container.read(jobResumeProvider);
    // The error state is built with the previous one, so it has both the error and the resume of
    // the first save.
    expect([state.hasError, state.value?.id]).toEqual([true, saved.id]);
  });
});

describe("a photo reservation reply", () => {
  // The runner passes a fixed token straight to the action, so no session is needed. `puts`
  // records each transfer, which lets a test prove that none took place.
  function scripted(reply: JsonObject) {
    const puts: Array<{ uri: string; headers: Record<string, string> }> = [];
    const client = {
      postJson: async () => reply,
      putBytes: async (uri: string, _bytes: Uint8Array, headers: Record<string, string>) => {
        puts.push({ uri, headers });
      },
    } as unknown as JobsApiClient;
    return { puts, repository: new JobResumeRepository(client, (action) => action("t")) };
  }
  const image = { bytes: jpegBytes(10), fileName: "a.jpg", mimeType: "image/jpeg" };

  // The third reply has a non-blank address and passes the field check, but `file:` is turned down
  // when the address is parsed. It ends in the same message as a missing field.
  it.each([
    [{ objectKey: "k" }, "В ответе сервера нет поля uploadUrl."],
    [{ uploadUrl: "https://s/put" }, "В ответе сервера нет поля objectKey."],
    [{ objectKey: "k", uploadUrl: "file:///etc/passwd" }, "В ответе сервера нет поля uploadUrl."],
  ])("%j fails before any bytes", async (reply, message) => {
    const { puts, repository } = scripted(reply);
    await expect(repository.uploadPhoto(image)).rejects.toThrow(message);
    expect(puts).toEqual([]);
  });

  it("without headers sends only the content type", async () => {
    const { puts, repository } = scripted({ objectKey: "k", uploadUrl: "https://s/put" });
    expect(await repository.uploadPhoto(image)).toBe("k");
    // The type comes from the picked image, since the reply named no headers.
    expect(puts).toEqual([{ uri: "https://s/put", headers: { "content-type": "image/jpeg" } }]);
  });
});
