/*
 * Runs the screenshot import service against an in-memory file store and a scripted codec, so file
 * contents, job order and time are all under the test's control. A test creates a session,
 * prepares screenshots in it, then cuts regions from the prepared files, since cutting looks
 * sources up by their index. Text stands in for pixels: the codec prefixes its input with the job
 * kind, which lets a stored file show what it was made from. The store and the service read one
 * shared clock, so advancing it ages sessions without waiting.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import {
  type EncodedImage,
  type ScreenshotImageCodec,
  ScreenshotImageCodecError,
  type ScreenshotImageFailure,
  type ScreenshotImageJob,
} from "../../../../platform/image_codec/screenshot_image_codec.ts";
import {
  ListingCropRegion,
  NormalizedImageRect,
} from "../../domain/import/listing_screenshot_import_models.ts";
import {
  ListingScreenshotImageException,
  ListingScreenshotImageService,
} from "./listing_screenshot_image_service.ts";

const hour = 60 * 60 * 1000;

/** Answers each job by its bytes' text: "fail:<code>", or an image of "<w>x<h>" pixels. */
class ScriptedCodec implements ScreenshotImageCodec {
  /**
   * Holds jobs in the order they were run, failed ones included.
   */
  readonly jobs: ScreenshotImageJob[] = [];
  /**
   * Tests replace this to control the encoded size. By default the prefixes pile up: "A" is
   * prepared as "prepare:A", and a crop of that yields "crop:prepare:A".
   */
  output = (job: ScreenshotImageJob) =>
    new TextEncoder().encode(`${job.kind}:${new TextDecoder().decode(job.bytes)}`);

  async run(job: ScreenshotImageJob): Promise<EncodedImage> {
    // Recorded before the failure check, so a job that throws still counts in `jobs`.
    this.jobs.push(job);
    const text = new TextDecoder().decode(job.bytes);
    // `slice(5)` drops "fail:", so "fail:decode_failed" throws with the code "decode_failed". The
    // cast is unchecked: a misspelt code would reach the service, which maps codes it doesn't
    // single out to "decode_failed".
    if (text.startsWith("fail:"))
      throw new ScreenshotImageCodecError(text.slice(5) as ScreenshotImageFailure);
    // The size is the same for every job, whatever its bytes or limits, so size assertions show
    // only that the codec's answer is passed on.
    return { bytes: this.output(job), width: 1080, height: 2400 };
  }
}

async function setUp() {
  // Starting at hour 1000 keeps the clean-up cutoff, 12 hours before now, positive.
  let clock = 1_000 * hour;
  let uuids = 0;
  // The closure reads `clock` on each call, so files written after `advance` get the later time.
  // The service's `now` must read the same variable, because clean-up compares the two.
  const files = new MemoryFileStore(() => clock);
  const codec = new ScriptedCodec();
  const service = new ListingScreenshotImageService({
    files,
    codec,
    // The first session gets the id ending in 1, the next 2. A single digit completes the last
    // group, so the UUID shape holds for up to nine ids per setup.
    newUuid: () => `00000000-0000-4000-8000-00000000000${++uuids}`,
    temporaryDirectory: () => "/tmp",
    now: () => clock,
  });
  // Beside the session root rather than under it, so neither disposing a session nor clean-up
  // touches these originals.
  await files.createDirectory("/tmp/picked");
  const pick = async (name: string, content: string | Uint8Array) => {
    await files.writeBytes(
      `/tmp/picked/${name}`,
      typeof content === "string" ? new TextEncoder().encode(content) : content,
    );
    return `/tmp/picked/${name}`;
  };
  return { files, codec, service, pick, advance: (ms: number) => (clock += ms) };
}

/**
 * `left` may lie outside 0 to 1, to exercise the normalizing done before a crop job is built.
 */
const region = (sourceIndex: number, left = 0) =>
  new ListingCropRegion({
    id: `crop_${sourceIndex}`,
    sourceIndex,
    rect: new NormalizedImageRect({ left, top: 0, right: 1, bottom: 1 }),
  });

/**
 * Turns the outcome into a string: "none" on success, the code for the service's own exception,
 * and otherwise the error's text, so an unexpected error shows up in the failed assertion.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "none",
    (error: unknown) => (error instanceof ListingScreenshotImageException ? error.code : String(error)),
  );

describe("preparing screenshots", () => {
  it("writes each as source_<i>.jpg in pick order, with its size after orientation", async () => {
    const { service, pick, files } = await setUp();
    const session = await service.createSession();
    expect(session.directory).toBe("/tmp/listing_screenshot_import/00000000-0000-4000-8000-000000000001");
    const sources = await service.prepareSources(
      [await pick("b.png", "B"), await pick("a.png", "A")],
      session,
    );
    expect(sources.map((s) => [s.index, s.path, s.width, s.height])).toEqual([
      [0, `${session.directory}/sources/source_0.jpg`, 1080, 2400],
      [1, `${session.directory}/sources/source_1.jpg`, 1080, 2400],
    ]);
    expect(new TextDecoder().decode(await files.readBytes(sources[1]?.path ?? ""))).toBe("prepare:A");
  });

  // The count is checked before the "sources" directory is created, hence no directory and no
  // codec job. The accepted range is 1 to 5.
  it.each([0, 6])("%s paths fail at once and make nothing", async (count) => {
    const { service, pick, files, codec } = await setUp();
    const session = await service.createSession();
    const paths = await Promise.all(Array.from({ length: count }, (_, i) => pick(`${i}.png`, "x")));
    expect(await failureOf(service.prepareSources(paths, session))).toBe("source_count");
    expect(await files.stat(`${session.directory}/sources`)).toBeNull();
    expect(codec.jobs).toEqual([]);
  });

  // Size is judged from `stat` before the file is read, and the limit is inclusive: 31,457,280
  // bytes pass and one more fails. An empty file shares the code of an oversized one. The last two
  // rows get past that check and fail in the codec.
  it.each<[string, string | Uint8Array, string]>([
    ["an empty file", "", "source_too_large"],
    ["one byte over 30 MiB", new Uint8Array(31_457_281), "source_too_large"],
    ["exactly 30 MiB", new Uint8Array(31_457_280), "none"],
    ["an undecodable file", "fail:decode_failed", "decode_failed"],
    ["too many pixels", "fail:too_many_pixels", "source_pixels"],
  ])("%s", async (_, content, code) => {
    const { service, pick } = await setUp();
    const session = await service.createSession();
    expect(await failureOf(service.prepareSources([await pick("a.png", content)], session))).toBe(code);
  });

  // An absent file, a path outside the store's roots and a directory all end in one code. The
  // service also turns a `TypeError` from `stat` into it.
  it.each(["/tmp/picked/gone.png", "/etc/hosts", "/tmp/picked"])(
    "%s is a missing screenshot",
    async (path) => {
      const { service } = await setUp();
      const session = await service.createSession();
      expect(await failureOf(service.prepareSources([path], session))).toBe("source_missing");
    },
  );

  it("the first failure ends the call and keeps what was written", async () => {
    const { service, pick, files, codec } = await setUp();
    const session = await service.createSession();
    const paths = [
      await pick("a.png", "A"),
      await pick("b.png", "fail:decode_failed"),
      await pick("c.png", "C"),
    ];
    expect(await failureOf(service.prepareSources(paths, session))).toBe("decode_failed");
    // Screenshots are handled one after another, so the third never reaches the codec.
    expect(codec.jobs).toHaveLength(2);
    expect((await files.list(`${session.directory}/sources`)).map((e) => e.name)).toEqual(["source_0.jpg"]);
  });

  it("the messages are the seller's", () => {
    expect(new ListingScreenshotImageException("source_too_large").message).toBe(
      "Скриншот слишком большой. Максимальный размер — 30 МБ.",
    );
  });
});

describe("cutting photos", () => {
  async function prepared() {
    const setup = await setUp();
    const session = await setup.service.createSession();
    const sources = await setup.service.prepareSources(
      [await setup.pick("a.png", "A"), await setup.pick("b.png", "B")],
      session,
    );
    return { ...setup, session, sources };
  }

  it("cuts each region from its screenshot into crop_<i>.jpg and names the photo after the session", async () => {
    const { service, session, sources, codec } = await prepared();
    // The order of regions sets the crop number, while `sourceIndex` picks the screenshot: crop 0
    // comes from "B". The left edge of -0.5 reaches the codec as 0.
    const photos = await service.createCrops([region(1), region(0, -0.5)], session, sources);
    expect(photos.map((p) => [p.fileName, p.mimeType, p.width, p.height, p.temporaryPath])).toEqual([
      [
        "import_00000000-0000-4000-8000-000000000001_0.jpg",
        "image/jpeg",
        1080,
        2400,
        `${session.directory}/crops/crop_0.jpg`,
      ],
      [
        "import_00000000-0000-4000-8000-000000000001_1.jpg",
        "image/jpeg",
        1080,
        2400,
        `${session.directory}/crops/crop_1.jpg`,
      ],
    ]);
    // The two prepare jobs are in the same list and have to be left out.
    const crops = codec.jobs.filter((job) => job.kind === "crop");
    expect(
      crops.map((job) => [
        new TextDecoder().decode(job.bytes),
        job.rect.left,
        job.minSide,
        job.maxSide,
        job.quality,
      ]),
    ).toEqual([
      ["prepare:B", 0, 240, 1600, 0.86],
      ["prepare:A", 0, 240, 1600, 0.86],
    ]);
  });

  it("a second call replaces the crops of the first", async () => {
    const { service, session, sources, files } = await prepared();
    await service.createCrops([region(0), region(1), region(0)], session, sources);
    // The crops directory is deleted before it is made again; otherwise crop_1.jpg and crop_2.jpg
    // would remain from the first call.
    await service.createCrops([region(1)], session, sources);
    expect((await files.list(`${session.directory}/crops`)).map((e) => e.name)).toEqual(["crop_0.jpg"]);
  });

  it.each([
    ["no regions", 0, "crop_count"],
    ["six regions", 6, "crop_count"],
  ])("%s", async (_, count, code) => {
    const { service, session, sources } = await prepared();
    expect(
      await failureOf(
        service.createCrops(
          Array.from({ length: count }, () => region(0)),
          session,
          sources,
        ),
      ),
    ).toBe(code);
  });

  it("a region too small and a photo over 5 MiB fail with their codes", async () => {
    const { service, session, sources, codec } = await prepared();
    // Set after the sources were prepared, so it affects crops only. The limit is inclusive:
    // 5,242,880 bytes pass.
    codec.output = () => new Uint8Array(5_242_881);
    expect(await failureOf(service.createCrops([region(0)], session, sources))).toBe("crop_too_large");
    codec.output = () => new Uint8Array(5_242_880);
    expect(await failureOf(service.createCrops([region(0)], session, sources))).toBe("none");
    codec.run = async () => {
      throw new ScreenshotImageCodecError("too_small");
    };
    expect(await failureOf(service.createCrops([region(0)], session, sources))).toBe("crop_too_small");
  });

  it("a region on a screenshot that was not prepared is a fault of the caller", async () => {
    const { service, session, sources } = await prepared();
    // This is a plain `Error`, not the seller-facing exception, so `failureOf` returns its text
    // instead of a code.
    expect(await failureOf(service.createCrops([region(4)], session, sources))).toMatch(
      /no prepared screenshot 4/,
    );
  });
});

describe("sessions", () => {
  it("clean-up removes sessions whose newest file is over 12 hours old and leaves plain files", async () => {
    const { service, files, advance, pick } = await setUp();
    const old = await service.createSession();
    await service.prepareSources([await pick("a.png", "A")], old);
    await files.writeText("/tmp/listing_screenshot_import/note.txt", "x");
    // The old session's files date from hour 1000 and the recent marker from 1002. The first
    // clean-up runs at 1011 with cutoff 999 and removes neither; the second runs at 1013 with
    // cutoff 1001 and removes only the old one.
    advance(2 * hour);
    const recent = await service.createSession();
    advance(9 * hour);
    await service.cleanupAbandonedSessions();
    expect(await files.stat(old.directory)).not.toBeNull();
    advance(2 * hour);
    await service.cleanupAbandonedSessions();
    expect(
      [await files.stat(old.directory), await files.stat(recent.directory)].map((s) => s !== null),
    ).toEqual([false, true]);
    // As old as the removed session, but clean-up skips entries that aren't directories.
    expect(await files.stat("/tmp/listing_screenshot_import/note.txt")).not.toBeNull();
  });

  it("clean-up without any session directory does nothing", async () => {
    const { service } = await setUp();
    await expect(service.cleanupAbandonedSessions()).resolves.toBeUndefined();
  });

  it("keeps the picked files in the session in pick order, so its removal takes them", async () => {
    const { service, files } = await setUp();
    const session = await service.createSession();
    const picked = ["B", "A"].map((text) => ({ readBytes: async () => new TextEncoder().encode(text) }));
    const paths = await service.storePicked(picked, session);
    expect(paths).toEqual([`${session.directory}/picked/picked_0`, `${session.directory}/picked/picked_1`]);
    const sources = await service.prepareSources(paths, session);
    expect(new TextDecoder().decode(await files.readBytes(sources[0]!.path))).toBe("prepare:B");
    await session.dispose();
    expect(await files.stat(paths[0]!)).toBeNull();
  });

  it("dispose removes the session with its files, and a second dispose is quiet", async () => {
    const { service, files, pick } = await setUp();
    const session = await service.createSession();
    await service.prepareSources([await pick("a.png", "A")], session);
    await session.dispose();
    // `dispose` swallows whatever the deletion throws, so callers may repeat it freely.
    await session.dispose();
    expect(await files.stat(session.directory)).toBeNull();
  });
});
