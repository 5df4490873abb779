/*
 * Runs the photo controller and its byte checks against in-memory fakes, with no network, picker
 * or dialog. The first group feeds hand-made byte arrays straight to the check, and the second
 * drives add, load and remove on a controller built by setup. The fakes write each POST and PUT
 * into one shared list, so a test can tell both what was sent and in which order. State is read
 * back through snapshot once the awaited call ends.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { photoTooManyPixelsMessage } from "../../../../shared/data/image_upload_service.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import {
  ClientPhotosController,
  type ClientPhotosPorts,
  checkedClientPhoto,
  MAX_CLIENT_PHOTO_BYTES,
} from "./client_photos_controller.ts";

/**
 * Two leading bytes and a length of at least 12 are all the check needs to see a JPEG, so the rest
 * stays zero.
 */
const jpeg = (length = 16) => {
  const bytes = new Uint8Array(length);
  bytes.set([0xff, 0xd8]);
  return bytes;
};
/**
 * Places one byte per character at the start of a zero-filled array; a text longer than the length
 * would make set throw.
 */
const ascii = (text: string, length = 16) => {
  const bytes = new Uint8Array(length);
  bytes.set([...text].map((char) => char.charCodeAt(0)));
  return bytes;
};

describe("the checks of a client photo", () => {
  // The edges are covered from inside: the PNG has exactly 12 bytes, the shortest length accepted,
  // and 8 * 1024 * 1024 = 8388608 bytes still pass because the limit is compared with >.
  it.each([
    ["a JPEG", jpeg(), "image/jpeg"],
    ["a PNG", Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0]), "image/png"],
    ["a WebP", ascii("RIFF\0\0\0\0WEBP"), "image/webp"],
    ["a JPEG of exactly 8 MiB", jpeg(MAX_CLIENT_PHOTO_BYTES), "image/jpeg"],
  ])("takes %s", (_name, bytes, type) => {
    expect(checkedClientPhoto(bytes)).toBe(type);
  });

  // Size is checked before type, so the last row gets the size message although its first bytes
  // are those of a JPEG. With 11 bytes the type is not even looked at, hence the format message.
  it.each([
    ["a GIF", ascii("GIF89a"), "Выберите JPG, PNG или WebP."],
    ["a HEIC", ascii("\0\0\0\x18ftypheic"), "Выберите JPG, PNG или WebP."],
    ["11 bytes of a JPEG", jpeg(11), "Выберите JPG, PNG или WebP."],
    ["one byte over 8 MiB", jpeg(MAX_CLIENT_PHOTO_BYTES + 1), "Фото должно быть до 8 МБ."],
  ])("refuses %s", (_name, bytes, message) => {
    expect(() => checkedClientPhoto(bytes)).toThrow(message);
  });
});

function setup(patch: Partial<ClientPhotosPorts> = {}, photos: JsonObject[] = []) {
  const calls: string[] = [];
  let current = true;
  const api = {
    isCurrent: () => current,
    get: vi.fn(async () => ({ photos })),
    save: vi.fn(async (path: string, body: JsonObject) => {
      calls.push(`POST ${path} ${JSON.stringify(body)}`);
      // One fake answers every POST: a body with mimeType is a reserve and gets the upload
      // address, while a confirm or a removal gets the list with p1 added.
      if ("mimeType" in body)
        return {
          id: "p1",
          upload: { uploadUrl: "https://files.test/p1", headers: { "content-type": "image/jpeg" } },
        };
      return { photos: [...photos, { id: "p1", url: "https://files.test/p1" }] };
    }),
  };
  const ports: ClientPhotosPorts = {
    api,
    putBytes: vi.fn(async (url: string, _bytes: Uint8Array, headers: Record<string, string>) => {
      calls.push(`PUT ${url} ${headers["content-type"]}`);
    }),
    confirmConsent: async () => true,
    pick: async () => jpeg(),
    ...patch,
  };
  // The space in the client id shows up as %20 in the recorded paths, which proves that the id is
  // encoded.
  const controller = new ClientPhotosController(ports, "businesses/b1", "c 1");
  return { controller, calls, api, switchAccount: () => (current = false) };
}

describe("the client photos", () => {
  it("reserves, uploads and confirms a photo in that order", async () => {
    const { controller, calls } = setup();
    await controller.add();
    expect(calls).toEqual([
      'POST businesses/b1/clients/c%201/photos {"mimeType":"image/jpeg"}',
      "PUT https://files.test/p1 image/jpeg",
      'POST businesses/b1/clients/c%201/photos/p1 {"remove":false}',
    ]);
    expect(controller.snapshot()).toMatchObject({ photos: [{ id: "p1" }], busy: false, error: null });
  });

  it.each([
    ["declining the consent", { confirmConsent: async () => false }],
    ["closing the picker", { pick: async () => null }],
  ])("does nothing and shows no busy on %s", async (_name, patch) => {
    const { controller, api } = setup(patch);
    const seen: boolean[] = [];
    // Records busy at each state change, because a brief flash of true would be gone by the time
    // add() ends.
    controller.subscribe(() => seen.push(controller.snapshot().busy));
    await controller.add();
    expect(seen).not.toContain(true);
    expect(api.save).not.toHaveBeenCalled();
  });

  // Here busy does turn on, since the check runs after picking; the final state shows that it is
  // turned off again after the refusal.
  it("sends nothing for a refused file and says why", async () => {
    const { controller, api } = setup({ pick: async () => ascii("GIF89a") });
    await controller.add();
    expect(api.save).not.toHaveBeenCalled();
    expect(controller.snapshot()).toMatchObject({ error: "Выберите JPG, PNG или WebP.", busy: false });
  });

  it("says why when a picked picture cannot be opened, as one over 50 megapixels", async () => {
    const { controller, api } = setup({
      pick: () => Promise.reject(new StateError(photoTooManyPixelsMessage)),
    });
    await controller.add();
    expect(api.save).not.toHaveBeenCalled();
    expect(controller.snapshot()).toMatchObject({ error: photoTooManyPixelsMessage, busy: false });
  });

  it("adds nothing to twelve photos", async () => {
    const twelve = Array.from({ length: 12 }, (_, index) => ({ id: `p${index}`, url: "" }));
    const confirmConsent = vi.fn(async () => true);
    const { controller } = setup({ confirmConsent }, twelve);
    // The limit is compared with the loaded list, and a new controller has none, so without this
    // load the add would go on to the consent question.
    await controller.load();
    await controller.add();
    expect(confirmConsent).not.toHaveBeenCalled();
  });

  it("stops an add silently when the account changes after the reserve", async () => {
    const { controller, calls, switchAccount } = setup();
    const reserve = controller.add();
    // add() is paused at the consent question when the account switches. It looks at isCurrent
    // only after the reserve's reply, so that one POST is recorded and neither the upload nor the
    // confirm follows.
    switchAccount();
    await reserve;
    expect(calls).toHaveLength(1);
    expect(controller.snapshot()).toMatchObject({ error: null, busy: false, photos: [] });
  });

  // An add clears the former error when it starts, but a removal changes only busy and photos, so
  // the message from the 11-byte file remains.
  it("keeps an earlier error on a removal", async () => {
    const { controller } = setup({ pick: async () => jpeg(11) });
    await controller.add();
    await controller.remove("p0");
    expect(controller.snapshot().error).toBe("Выберите JPG, PNG или WebP.");
  });
});
