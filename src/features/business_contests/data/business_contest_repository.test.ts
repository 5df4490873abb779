/*
 * Exercises the giveaway repository in two ways. The first suite reads it from a test world whose
 * server keeps what was written, so a giveaway created or drawn in one step is read back in the
 * next, and the world's recorded requests show what was sent. The second suite builds the
 * repository by hand on a client that answers by path from a table, which makes malformed replies
 * possible. Both use the same fake compressor, so no real image is compressed. Failures are
 * checked as thrown errors or through the Russian text made from them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { jpegBytes } from "../../../../test/jpeg_bytes.ts";
import { managerOf, type WritesWorld, writesWorld } from "../../../../test/signed_in_world.ts";
import type { JsonObject } from "../../../core/api/lumora_api_client.ts";
import { imageUploadPlatformProvider } from "../../../shared/data/image_upload_providers.ts";
import type { ImageUploadPlatform } from "../../../shared/data/image_upload_service.ts";
import { type BusinessContestDraft, BusinessContestPrize } from "../domain/business_contest.ts";
import { businessContestFailureText } from "../domain/business_contest_failure_text.ts";
import { businessContestRepositoryProvider } from "./business_contest_providers.ts";
import { BusinessContestRepository, MAX_ATTACHMENT_BYTES } from "./business_contest_repository.ts";

const own = "yeysk-business-building";
/** A compressor whose JPEG has as many bytes as the size asked for. */
const fakeImages = {
  compressor: {
    // The byte count equals minWidth, so the full variant reports sizeBytes 1280 whatever the size
    // of the picked file.
    compressToJpeg: async (_bytes: Uint8Array, options: { minWidth: number }) => jpegBytes(options.minWidth),
  },
} as unknown as ImageUploadPlatform;

/**
 * Shared so that a test can read the requests of the world open() made for it and afterEach can
 * close that world.
 */
let world: WritesWorld | undefined;
// Real time returns first, because the draw test fakes Date. The optional call covers a test that
// runs before any world was opened.
afterEach(() => {
  vi.useRealTimers();
  return world?.close();
});

/**
 * Must run before a test touches world!, since it fills that variable. The repository comes from
 * its provider, so the provider's wiring is exercised too.
 */
const open = async (options: { signedIn?: boolean } = {}) => {
  world = await writesWorld({
    ...options,
    overrides: [imageUploadPlatformProvider.overrideWithValue(fakeImages)],
  });
  return world.container.read(businessContestRepositoryProvider);
};
/**
 * A PNG of 2000 bytes on purpose: the upload must report the type and size of the compressed JPEG,
 * not these.
 */
const picked = { bytes: jpegBytes(2000), fileName: "cover.png", mimeType: "image/png" };

/**
 * A complete draft in which a test replaces single fields. The end falls in January of next year,
 * so it is in the future on whatever day the test runs, and it is built from local time parts.
 */
const draft = (fields: Partial<BusinessContestDraft> = {}): BusinessContestDraft => ({
  businessId: own,
  title: "Розыгрыш",
  description: "Описание",
  rules: "Правила",
  endsAt: new Date(new Date().getFullYear() + 1, 0, 10, 18, 0),
  prizes: [new BusinessContestPrize("Рулетка", "5 м", "")],
  winnersCount: 1,
  attachmentRequirement: "optional",
  requiresApproval: false,
  coverUrls: [],
  coverImages: [],
  maxParticipants: null,
  ...fields,
});

describe("giveaways against the stand-in", () => {
  it("lists a business's giveaways and reads one, with nothing sent for blank ids", async () => {
    const repository = await open();
    const list = await repository.fetchForBusiness(own);
    // Sorting frees the check from the order of the list; repeated statuses stay, so the number of
    // giveaways is checked as well.
    expect(list.map((contest) => contest.status).sort()).toEqual([
      "cancelled",
      "completed",
      "completed",
      "draft",
      "published",
      "published",
    ]);
    const done = list.find((contest) => contest.id === "contest-building-done")!;
    expect(done.winners[0]).toMatchObject({ name: "Олег", ticketNumber: 3, place: 1 });
    // The wheel order holds ticket numbers, not places: ticket 3 stands first here and its holder
    // took place 1.
    expect(done.wheelOrder).toEqual([3, 1, 2]);
    // Emptied in place, so the zero below counts only the calls with blank ids.
    world!.requests.length = 0;
    expect(await repository.fetchForBusiness("   ")).toEqual([]);
    expect(await repository.fetchById(" ")).toBeNull();
    expect(world!.requests).toHaveLength(0);
    // The slashes are escaped, which keeps the whole id in one path segment and stops the dots
    // from leading to another path.
    expect(await repository.fetchById("gone/../x")).toBeNull();
    expect(world!.sent("/v1/business-contests/")[0]?.url).toBe("/v1/business-contests/gone%2F..%2Fx");
  });

  it("gives a guest no entry instead of a failure, and a public list without a token", async () => {
    const repository = await open({ signedIn: false });
    // fetchMyEntry turns only a 401 into null; another status would reject here.
    expect(await repository.fetchMyEntry("contest-bakery-open")).toBeNull();
    const list = await repository.fetchForBusiness("yeysk-business-bakery");
    expect(list.length).toBeGreaterThan(0);
    expect(world!.sent("/v1/market/businesses/")[0]?.headers.authorization).toBeUndefined();
  });

  it("creates with its keys in order and the end in UTC", async () => {
    const repository = await open();
    const id = await repository.create(draft());
    expect(id).not.toBe("");
    const body = world!.sent(`/v1/market/businesses/${own}/contests`).at(-1)?.body as JsonObject;
    // Object.keys follows insertion order, so this pins the order in which create fills the body.
    // coverImages and maxParticipants are absent because the draft has no images and a null limit.
    expect(Object.keys(body)).toEqual([
      "attachmentRequirement",
      "coverUrls",
      "description",
      "endsAt",
      "prizes",
      "requiresApproval",
      "rules",
      "title",
      "winnersCount",
    ]);
    // The test phone is on Moscow time: 18:00 there is 15:00 UTC.
    expect(body.endsAt).toBe(`${new Date().getFullYear() + 1}-01-10T15:00:00.000Z`);
    // An empty image is sent as an empty string, not left out.
    expect(body.prizes).toEqual([{ title: "Рулетка", subtitle: "5 м", image_url: "" }]);
    expect((await repository.fetchById(id))?.status).toBe("published");
  });

  it("uploads a cover full, medium, thumbnail in one signed-in call and creates with it", async () => {
    const repository = await open();
    // The spy still runs the real method; it only counts that three variants share one
    // authenticated call.
    const signedIn = vi.spyOn(managerOf(world!), "runAuthenticated");
    const cover = await repository.uploadCover(own, picked);
    expect(signedIn).toHaveBeenCalledTimes(1);
    // A PUT carries bytes and no variant name, so its method stands in the list instead. The
    // alternation shows that each variant is stored before the next one asks for its address.
    const steps = world!.requests.map((request) =>
      request.method === "PUT" ? "PUT" : (request.body as JsonObject).variant,
    );
    expect(steps).toEqual(["full", "PUT", "medium", "PUT", "thumbnail", "PUT"]);
    expect(world!.requests[0]?.body).toEqual({ mimeType: "image/jpeg", sizeBytes: 1280, variant: "full" });

    const id = await repository.create(
      draft({ coverImages: [cover], coverUrls: [cover.publicUrl], maxParticipants: 5 }),
    );
    // The upload requests begin with the same path, so the last match is taken: creation came
    // after them.
    const body = world!.sent(`/v1/market/businesses/${own}/contests`).at(-1)?.body as JsonObject;
    expect(Object.keys(body).slice(0, 3)).toEqual(["attachmentRequirement", "coverImages", "coverUrls"]);
    expect(body.coverImages).toEqual([cover.toJson()]);
    expect(body.maxParticipants).toBe(5);
    expect((await repository.fetchById(id))?.coverUrls).toEqual([cover.publicUrl]);
  });

  it("takes an attachment of exactly 10 MiB, refuses one byte more before sending, and applies", async () => {
    const repository = await open();
    // One byte over the limit. The size check precedes the authenticated call, so no request is
    // recorded.
    const refused = repository.uploadAttachment(
      new Uint8Array(MAX_ATTACHMENT_BYTES + 1),
      "contest-bakery-photo",
      "a.pdf",
      "application/pdf",
    );
    await expect(refused).rejects.toThrow("Файл должен быть меньше 10 МБ");
    expect(world!.requests).toHaveLength(0);

    // The check uses a strict "greater than", so a file of exactly the limit passes.
    const upload = await repository.uploadAttachment(
      new Uint8Array(MAX_ATTACHMENT_BYTES),
      "contest-bakery-photo",
      "фото.pdf",
      "application/pdf",
    );
    expect(upload).toMatchObject({ name: "фото.pdf", mimeType: "application/pdf" });
    const entry = await repository.apply("contest-bakery-photo", "Моё фото", upload);
    expect([entry.hasAttachment, entry.attachmentName, entry.status]).toEqual([true, "фото.pdf", "approved"]);
    expect((await repository.fetchMyEntry("contest-bakery-photo"))?.id).toBe(entry.id);

    // The catch turns the rejection into a value for the text function. If the call wrongly
    // succeeded, the entry would land there and the comparison would fail.
    const again = await repository.apply("contest-bakery-photo", "Ещё раз").catch((error: unknown) => error);
    expect(businessContestFailureText(again)).toBe("Вы уже подавали заявку");
    const owner = await repository.apply("contest-building-open", "").catch((error: unknown) => error);
    expect(businessContestFailureText(owner)).toBe("Организатор не может участвовать в своём розыгрыше");
  });

  it("tells a refused participant limit in Russian", async () => {
    const repository = await open();
    // create does not check the range: -5 is not null, so it goes into the body and the refusal
    // comes back from the request.
    const refused = await repository.create(draft({ maxParticipants: -5 })).catch((error: unknown) => error);
    expect(businessContestFailureText(refused)).toBe(
      "Лимит участников должен быть не меньше 1 и не меньше числа призов",
    );
  });

  it("lets the owner approve all and draw, refusing the draw while applications wait", async () => {
    // Only Date is faked; timers stay real, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    const repository = await open();
    expect((await repository.fetchById("contest-building-open"))?.status).toBe("published");
    // The draw is held until applications close, a week after the seed opened them.
    vi.setSystemTime(Date.now() + 8 * 86_400_000);
    // The clock is now past the closing time, which leaves the two waiting applications as the
    // reason for the refusal.
    const refused = await repository.finalize("contest-building-open").catch((error: unknown) => error);
    expect(businessContestFailureText(refused)).toBe("Сначала примите или отклоните все ожидающие заявки");
    expect(await repository.approveAll("contest-building-open")).toBe(2);
    await repository.finalize("contest-building-open");
    const drawn = (await repository.fetchById("contest-building-open"))!;
    expect(drawn.status).toBe("completed");
    expect(drawn.winners).toHaveLength(2);
    // A subset check: the wheel may also hold tickets that did not win.
    expect(drawn.wheelOrder).toEqual(
      expect.arrayContaining(drawn.winners.map((winner) => winner.ticketNumber)),
    );
    const applications = await repository.fetchApplications("contest-building-open");
    expect(applications.filter((entry) => entry.status === "winner")).toHaveLength(2);
  });

  it("keeps applications and their files to the owner", async () => {
    const repository = await open();
    // A 403 passes through the repository unchanged, unlike the 401 and 404 that some reads turn
    // into null.
    await expect(repository.fetchApplications("contest-bakery-open")).rejects.toMatchObject({
      statusCode: 403,
    });
    await expect(repository.review(true, "contest-bakery-open-entry-1")).rejects.toMatchObject({
      statusCode: 403,
    });
  });
});

describe("replies the repository refuses or turns into results", () => {
  // Answers by path alone, whatever the method. A path missing from the table gives an empty
  // object, and an Error in the table is thrown. calls keeps the order of requests and PUTs
  // together.
  function scripted(replies: Record<string, JsonObject | Error>) {
    const calls: string[] = [];
    const answer = async (method: string, path: string) => {
      calls.push(`${method} ${path}`);
      const reply = replies[path] ?? {};
      if (reply instanceof Error) throw reply;
      return reply;
    };
    const client = {
      getJson: (path: string) => answer("GET", path),
      postJson: (path: string) => answer("POST", path),
      patchJson: (path: string) => answer("PATCH", path),
      putBytes: async (uri: string) => {
        calls.push(`PUT ${uri}`);
      },
    };
    // Runs the action once with a fixed token, so nothing is refreshed or repeated in this suite.
    const session = {
      runAuthenticated: <T>(action: (token: string) => Promise<T>) => action("t"),
      freshAccessToken: null,
    };
    return { calls, repository: new BusinessContestRepository(client, session, fakeImages) };
  }

  it.each([
    [{}, 0],
    [{ approvedCount: null }, 0],
    [{ approvedCount: 2.7 }, 2],
  ])("approveAll of %j gives %j", async (reply, count) => {
    const { repository } = scripted({ "/v1/business-contests/c1/approve-all": reply });
    expect(await repository.approveAll("c1")).toBe(count);
  });

  it("fails approveAll whose count is not a number", async () => {
    const { repository } = scripted({ "/v1/business-contests/c1/approve-all": { approvedCount: "3" } });
    await expect(repository.approveAll("c1")).rejects.toThrow();
  });

  // The address is read before the PUT and publicUrl after it, so the first variant's bytes are
  // the last call logged and the other two variants are never requested.
  it("fails a cover reply without publicUrl after its bytes were sent", async () => {
    const { repository, calls } = scripted({
      [`/v1/market/businesses/${own}/contests/media/uploads`]: { uploadUrl: "https://s/put", objectKey: "k" },
    });
    await expect(repository.uploadCover(own, picked)).rejects.toThrow("Сервер не вернул publicUrl.");
    expect(calls.at(-1)).toBe("PUT https://s/put");
  });

  // Three ways to fail: no address, one that is not a string, and one that parses as a URL but is
  // not http or https.
  it.each([
    { objectKey: "k" },
    { uploadUrl: 5, objectKey: "k" },
    { uploadUrl: "javascript:alert(1)", objectKey: "k" },
  ])("fails an attachment reply %j before any bytes", async (reply) => {
    const { repository, calls } = scripted({ "/v1/business-contests/c1/attachments/uploads": reply });
    await expect(repository.uploadAttachment(new Uint8Array(3), "c1", "a.txt", "text/plain")).rejects.toThrow(
      "Сервер не вернул uploadUrl.",
    );
    expect(calls.some((call) => call.startsWith("PUT"))).toBe(false);
  });

  it("fails an application reply without its item", async () => {
    const { repository } = scripted({ "/v1/business-contests/c1/entries": { item: null } });
    await expect(repository.apply("c1", "")).rejects.toThrow("Сервер не вернул заявку.");
  });
});
