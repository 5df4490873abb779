import { beforeEach, describe, expect, it } from "vitest";
import { FakeRecordingCamera } from "../../../../platform/camera/fake_recording_camera.ts";
import { MemoryFileStore } from "../../../../platform/file_store/memory_file_store.ts";
import { FakePhotoLibrary, fakePhotoAsset } from "../../../../platform/photo_library/fake_photo_library.ts";
import { CanonicalPrice } from "../../../../shared/domain/canonical_price.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import { BusinessShowcaseItem } from "../../../market/domain/business_content.ts";
import type { BusinessContentSelection, BusinessOrderItem } from "../../domain/business_order.ts";
import { ChatCameraCapture } from "./chat_attachment_camera_controller.ts";
import type { ChatBusinessCatalogData } from "./chat_attachment_catalog_rules.ts";
import type {
  ChatAttachmentEditorRequest,
  ChatAttachmentEditorResult,
} from "./chat_attachment_editor_models.ts";
import {
  type ChatAttachmentCallbacks,
  type ChatAttachmentSheetDeps,
  ChatAttachmentSheetModel,
  ChatGalleryCache,
  type ChatPickedVideo,
  uniqueAssets,
} from "./chat_attachment_sheet_model.ts";
import { ChatGalleryThumbnailCache, LocalChatMedia, mediaSendLabel } from "./chat_attachment_sheet_rules.ts";

const LIMIT = "Можно выбрать не больше пяти медиафайлов.";

function editorResult(fields: Partial<ChatAttachmentEditorResult> = {}): ChatAttachmentEditorResult {
  return {
    imageBytes: new Uint8Array([9, 9]),
    width: 10,
    height: 20,
    durationMs: 0,
    trimStartMs: 0,
    trimEndMs: 0,
    posterBytes: null,
    caption: "",
    ...fields,
  };
}

function world(
  assets = Array.from({ length: 8 }, (_, i) => fakePhotoAsset(i)),
  extra: Partial<ChatAttachmentCallbacks> = {},
  inlineCamera?: ChatAttachmentSheetDeps["inlineCamera"],
) {
  const library = new FakePhotoLibrary(assets);
  const files = new Map<string, number>();
  const deleted: string[] = [];
  const photosSent: { images: readonly PickedUploadImage[]; caption: string }[] = [];
  const videosSent: ChatPickedVideo[] = [];
  const editorRequests: ChatAttachmentEditorRequest[] = [];
  const t = {
    library,
    files,
    deleted,
    photosSent,
    videosSent,
    editorRequests,
    closed: 0,
    confirmAnswer: true,
    questions: [] as string[],
    editorAnswer: undefined as ChatAttachmentEditorResult | undefined,
    cameraAnswer: undefined as ChatCameraCapture | undefined,
    videoAnswer: (_video: ChatPickedVideo): Promise<boolean> => Promise.resolve(true),
    composerText: "",
    micros: 1000,
    snacks: [] as string[],
    savedSent: 0,
    savedFails: false,
  };
  const model = new ChatAttachmentSheetModel(
    {
      library,
      files: {
        readBytes: async (path) => {
          if (!files.has(path)) throw new Error("gone");
          return new Uint8Array([0xff, 0xd8]);
        },
        size: async (path) => files.get(path) ?? null,
        delete: async (path) => {
          deleted.push(path);
          files.delete(path);
        },
      },
      thumbnails: new ChatGalleryThumbnailCache(),
      openEditor: async (request) => {
        editorRequests.push(request);
        return t.editorAnswer;
      },
      openCamera: async () => t.cameraAnswer,
      confirm: async (texts) => {
        t.questions.push(texts.title);
        return t.confirmAnswer;
      },
      readImageDimensions: async () => ({ width: 7, height: 5 }),
      nowMicros: () => {
        t.micros += 1;
        return t.micros;
      },
      selectionClick: () => {},
      close: () => {
        t.closed += 1;
      },
      showSnack: (message) => {
        t.snacks.push(message);
      },
      ...(inlineCamera ? { inlineCamera } : {}),
    },
    {
      get composerText() {
        return t.composerText;
      },
      onSendPhotos: async (images, caption) => {
        photosSent.push({ images, caption });
      },
      onSendVideo: (video) => {
        videosSent.push(video);
        return t.videoAnswer(video);
      },
      loadSavedPage: () => Promise.reject(new Error("not here")),
      onSendSavedItem: async () => {
        if (t.savedFails) throw new Error("offline");
        t.savedSent += 1;
      },
      ...extra,
    },
  );
  return { model, ...t, t };
}

beforeEach(() => ChatGalleryCache.clear());

describe("the send button's label", () => {
  it.each([
    [0, "Выберите фото или видео"],
    [1, "Отправить 1 файл"],
    [2, "Отправить 2 файла"],
    [4, "Отправить 4 файла"],
    [5, "Отправить 5 файлов"],
    [11, "Отправить 11 файлов"],
    [14, "Отправить 14 файлов"],
    [21, "Отправить 21 файл"],
    [22, "Отправить 22 файла"],
  ])("%i → %s", (count, label) => {
    expect(mediaSendLabel(count)).toBe(label);
  });
});

describe("the thumbnail cache", () => {
  it("keeps the 96 most recently used and forgets a load that gave nothing", async () => {
    const cache = new ChatGalleryThumbnailCache(3);
    const bytes = () => Promise.resolve(new Uint8Array([1]));
    cache.obtain("a", bytes);
    cache.obtain("b", bytes);
    cache.obtain("c", bytes);
    // A hit moves "a" to the recent end, so "b" goes first.
    const again = cache.obtain("a", bytes);
    expect(again).toBe(cache.obtain("a", bytes));
    cache.obtain("d", bytes);
    expect(["a", "b", "c", "d"].map((id) => cache.has(id))).toEqual([true, false, true, true]);
    await cache.obtain("e", () => Promise.resolve(null));
    await Promise.resolve();
    expect(cache.has("e")).toBe(false);
    await cache.obtain("f", () => Promise.reject(new Error("no"))).catch(() => {});
    await Promise.resolve();
    expect(cache.has("f")).toBe(false);
  });
});

describe("gallery paging", () => {
  it("loads a full page, asks once more near the end and stops after an empty page", async () => {
    const w = world(Array.from({ length: 48 }, (_, i) => fakePhotoAsset(i)));
    await w.model.loadGallery();
    expect(w.model.state.assets).toHaveLength(48);
    expect(w.model.state.hasMorePages).toBe(true);
    w.model.onGalleryScroll(700);
    w.model.onGalleryScroll(10);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(w.library.loads.map((load) => load.page)).toEqual([0, 1]);
    expect(w.model.state.hasMorePages).toBe(false);
    w.model.onGalleryScroll(0);
    expect(w.library.loads).toHaveLength(2);
  });

  it("adds only new ids of a page", () => {
    const [a, b, c] = [fakePhotoAsset(1), fakePhotoAsset(2), fakePhotoAsset(3)];
    expect(uniqueAssets([a, b], [b, c, c, a]).map((x) => x.id)).toEqual(["asset-1", "asset-2", "asset-3"]);
  });

  it("drops a page that was in flight when the filter changed", async () => {
    const w = world(Array.from({ length: 60 }, (_, i) => fakePhotoAsset(i)));
    await w.model.loadGallery();
    w.library.holdLoads = true;
    const next = w.model.loadNextGalleryPage();
    w.model.changeGalleryFilter("photos");
    w.library.holdLoads = false;
    w.library.release();
    await next;
    await new Promise((r) => setTimeout(r, 0));
    w.library.release();
    await new Promise((r) => setTimeout(r, 0));
    // Only the new filter's first page is shown, not the old filter's second page appended.
    expect(w.model.state.galleryFilter).toBe("photos");
    expect(w.model.state.assets).toHaveLength(48);
  });

  it("shows the permission view on a refusal and forgets the first page kept for the next sheet", async () => {
    const first = world();
    await first.model.loadGallery();
    expect(ChatGalleryCache.snapshot?.assets).toHaveLength(8);
    const second = world();
    expect(second.model.state.galleryLoading).toBe(false);
    second.library.permission = "notDetermined";
    second.library.answer = "denied";
    await second.model.loadGallery();
    expect(second.model.state.permission).toBe("denied");
    expect(second.model.state.assets).toEqual([]);
    expect(ChatGalleryCache.snapshot).toBeNull();
  });
});

describe("selection", () => {
  it("refuses a sixth item and renumbers after a removal", async () => {
    const w = world();
    await w.model.loadGallery();
    const items = w.model.items;
    for (const item of items.slice(0, 6)) await w.model.select(item);
    expect(w.model.state.selectedIds).toHaveLength(5);
    expect(w.model.state.notice).toBe(LIMIT);
    await w.model.select(items[1]!);
    expect(w.questions).toEqual(["Убрать из выбранного?"]);
    expect([0, 2, 3, 4].map((i) => w.model.orderOf(items[i]!.id))).toEqual([1, 2, 3, 4]);
    expect(w.model.state.notice).toBe("");
  });

  it("with five selected, a tap on an unselected tile tells the limit instead of opening the editor", async () => {
    const w = world();
    await w.model.loadGallery();
    const items = w.model.items;
    for (const item of items.slice(0, 5)) await w.model.select(item);
    expect(await w.model.edit(items[6]!)).toBe(false);
    expect(w.model.state.notice).toBe(LIMIT);
    expect(w.editorRequests).toHaveLength(0);
    await w.model.edit(items[0]!);
    expect(w.editorRequests).toHaveLength(1);
  });
});

describe("editing and sending", () => {
  it("the editor's confirm adds the item and sends the selection in order with its caption", async () => {
    const w = world();
    await w.model.loadGallery();
    const [a, b] = w.model.items;
    await w.model.select(b!);
    w.t.composerText = "из поля";
    w.t.editorAnswer = editorResult({ caption: "  Вечер  " });
    expect(await w.model.edit(a!)).toBe(true);
    // The editor started from a render of 4096 px at 96 and the composer's text.
    expect(w.library.renders[0]).toEqual({ id: a!.id, box: 4096, quality: 96 });
    expect(w.editorRequests[0]!.caption).toBe("из поля");
    expect(w.photosSent).toHaveLength(1);
    const sent = w.photosSent[0]!;
    expect(sent.caption).toBe("Вечер");
    expect(sent.images.map((image) => image.fileName.split("-").slice(1).join("-"))).toEqual([
      `${b!.id}.jpg`,
      `${a!.id}.jpg`,
    ]);
    // The unedited one is rendered for sending at 2000 px / 95; the edited one goes as cropped.
    expect(w.library.renders[1]).toEqual({ id: b!.id, box: 2000, quality: 95 });
    expect([...sent.images[1]!.bytes]).toEqual([9, 9]);
    expect(sent.images[1]!.width).toBe(10);
    expect(w.t.closed).toBe(1);
  });

  it("a refused video keeps the others selected, and a retry leaves the caption out", async () => {
    const w = world([fakePhotoAsset(1), fakePhotoAsset(2, "video"), fakePhotoAsset(3)]);
    w.files.set("/tmp/v2.mp4", 1000);
    w.library.files.set("asset-2", { path: "/tmp/v2.mp4", size: 1000 });
    await w.model.loadGallery();
    for (const item of w.model.items) await w.model.select(item);
    w.t.videoAnswer = () => Promise.reject(new StateError("Выбранное видео больше недоступно."));
    expect(await w.model.sendSelectedMedia("Коса")).toBe(false);
    expect(w.photosSent.map((s) => [s.images.length, s.caption])).toEqual([[2, "Коса"]]);
    expect(w.videosSent[0]!.caption).toBe("");
    expect(w.model.state.notice).toBe("Выбранное видео больше недоступно.");
    expect(w.model.state.selectedIds).toEqual(["asset-2"]);
    expect(w.model.state.busy).toBe(false);
    w.t.videoAnswer = () => Promise.resolve(true);
    expect(await w.model.sendSelectedMedia("Коса")).toBe(true);
    expect(w.videosSent.at(-1)).toMatchObject({ path: "/tmp/v2.mp4", caption: "", sourceIsTemporary: false });
  });

  it("refuses a gallery video over 1 GiB before the editor opens", async () => {
    const w = world([fakePhotoAsset(1, "video")]);
    w.library.files.set("asset-1", { path: "/tmp/big.mp4", size: 1_073_741_825 });
    await w.model.loadGallery();
    expect(await w.model.edit(w.model.items[0]!)).toBe(false);
    expect(w.model.state.notice).toBe("Максимальный размер видео — 1 ГБ.");
    expect(w.editorRequests).toHaveLength(0);
    expect(w.model.state.processingId).toBeNull();
  });

  it("an empty caption goes as an empty text", async () => {
    const w = world();
    await w.model.loadGallery();
    await w.model.select(w.model.items[0]!);
    w.t.composerText = "   ";
    await w.model.sendSelectedMedia();
    expect(w.photosSent[0]!.caption).toBe("");
  });
});

describe("camera captures", () => {
  it("a photo backed out of in the editor is removed and its file deleted at once", async () => {
    const w = world([]);
    await w.model.loadGallery();
    w.files.set("/tmp/shot.jpg", 10);
    w.t.cameraAnswer = ChatCameraCapture.photo("/tmp/shot.jpg");
    await w.model.openCamera();
    expect(w.deleted).toEqual(["/tmp/shot.jpg"]);
    expect(w.editorRequests[0]).toMatchObject({ kind: "image", isCapture: true, width: 7, height: 5 });
    expect(w.model.state.captured).toEqual([]);
    expect(w.model.state.overlayOpen).toBe(false);
  });

  it("a video backed out of is removed with its file; one handed over is kept", async () => {
    const w = world([]);
    await w.model.loadGallery();
    w.files.set("/tmp/round_1.mp4", 10);
    w.t.cameraAnswer = ChatCameraCapture.video("/tmp/round_1.mp4");
    await w.model.openCamera();
    expect(w.deleted).toEqual(["/tmp/round_1.mp4"]);

    w.files.set("/tmp/round_2.mp4", 10);
    w.t.cameraAnswer = ChatCameraCapture.video("/tmp/round_2.mp4");
    w.t.editorAnswer = editorResult({ imageBytes: null, durationMs: 3000, trimStartMs: 500 });
    await w.model.openCamera();
    expect(w.videosSent[0]).toMatchObject({
      path: "/tmp/round_2.mp4",
      sourceIsTemporary: true,
      trimStartMs: 500,
    });
    w.model.dispose();
    expect(w.deleted).toEqual(["/tmp/round_1.mp4"]);
  });
});

describe("closing", () => {
  it("asks only with something pending, and the minimum-height drag asks once until raised", async () => {
    const empty = world();
    await empty.model.loadGallery();
    await empty.model.requestClose();
    expect([empty.t.closed, empty.questions.length]).toEqual([1, 0]);
    const w = world();
    await w.model.loadGallery();
    await w.model.select(w.model.items[0]!);
    w.t.confirmAnswer = false;
    expect(w.model.systemBack()).toBe(false);
    await Promise.resolve();
    expect(w.questions).toEqual(["Закрыть вложения?"]);
    w.questions.length = 0;
    w.model.extentChanged(0.5, 0.5);
    w.model.extentChanged(0.5, 0.5);
    w.model.extentChanged(0.515, 0.5);
    w.model.extentChanged(0.5, 0.5);
    await Promise.resolve();
    expect(w.questions).toHaveLength(1);
    w.model.extentChanged(0.53, 0.5);
    w.model.extentChanged(0.5, 0.5);
    await Promise.resolve();
    expect(w.questions).toHaveLength(2);
    expect(w.t.closed).toBe(0);
  });
});

it("a camera item is video when it carries a path", () => {
  expect(LocalChatMedia.cameraVideo("camera-video-1", "/tmp/v.mp4").isVideo).toBe(true);
  expect(LocalChatMedia.cameraPhoto(new Uint8Array([1]), "camera-1").isVideo).toBe(false);
});

describe("a saved card", () => {
  const card = {} as never;

  it("with photos selected keeps the sheet open on the media; with nothing else pending it closes", async () => {
    const w = world();
    await w.model.loadGallery();
    await w.model.select(w.model.items[0]!);
    w.model.changeSection("saved");
    w.model.chooseSaved(card);
    w.t.savedFails = true;
    await w.model.sendSavedCard();
    expect(w.model.state.notice).toBe("Не удалось отправить карточку. Попробуйте ещё раз.");
    expect(w.model.state.chosenSaved).toBe(card);
    w.t.savedFails = false;
    await w.model.sendSavedCard();
    expect(w.model.state).toMatchObject({ section: "photos", chosenSaved: null, busy: false });
    expect([w.t.closed, w.t.snacks]).toEqual([0, ["Карточка отправлена"]]);

    const alone = world();
    alone.model.changeSection("saved");
    alone.model.chooseSaved(card);
    await alone.model.sendSavedCard();
    expect([alone.t.closed, alone.t.savedSent]).toEqual([1, 1]);
  });
});

describe("the business catalogue", () => {
  const item = (id: string, fields: Partial<ConstructorParameters<typeof BusinessShowcaseItem>[0]> = {}) =>
    new BusinessShowcaseItem({
      id,
      title: `Позиция ${id}`,
      description: "",
      badge: "",
      price: new CanonicalPrice("fixed", { amountMinor: 50_000 }),
      imageUrls: [],
      ...fields,
    });
  const catalog: ChatBusinessCatalogData = {
    business: {} as never,
    products: [item("p1"), item("p2")],
    services: [item("p1", { price: new CanonicalPrice("free") })],
    promotions: [],
  };

  function shop(fields: { fails?: boolean; load?: () => Promise<ChatBusinessCatalogData | null> } = {}) {
    const orders: (readonly BusinessOrderItem[])[] = [];
    const cards: BusinessContentSelection[] = [];
    let loads = 0;
    const w = world(undefined, {
      loadCatalog: () => {
        loads += 1;
        return fields.load ? fields.load() : Promise.resolve(catalog);
      },
      onSendOrder: async (items) => {
        if (fields.fails) throw new Error("offline");
        orders.push(items);
      },
      onSendBusinessContent: async (selection) => {
        if (fields.fails) throw new Error("offline");
        cards.push(selection);
      },
    });
    return { ...w, orders, cards, loads: () => loads };
  }

  it("is offered only when the conversation gives a loader, which runs once per sheet", async () => {
    expect(world().model.hasCatalog).toBe(false);
    const w = shop({ load: () => Promise.reject(new Error("down")) });
    expect(w.model.hasCatalog).toBe(true);
    w.model.changeSection("catalog");
    expect(w.model.state.catalogLoad).toBe("loading");
    await Promise.resolve();
    await Promise.resolve();
    expect(w.model.state.catalogLoad).toBe("failed");
    w.model.changeSection("photos");
    w.model.changeSection("catalog");
    expect(w.loads()).toBe(1);
  });

  it("keeps order lines across sub-sections; they make closing ask, and the order goes in the order added", async () => {
    const w = shop();
    w.model.changeSection("catalog");
    w.model.changeQuantity("service", catalog.services[0]!, 1);
    w.model.changeQuantity("product", catalog.products[1]!, 1);
    w.model.changeQuantity("product", catalog.products[1]!, 1);
    w.model.changeCatalogSection("services");
    expect([...w.model.state.orderItems.keys()]).toEqual(["service:p1", "product:p2"]);
    expect(w.model.hasPending).toBe(true);
    w.t.confirmAnswer = false;
    await w.model.requestClose();
    expect([w.t.questions, w.t.closed]).toEqual([["Закрыть вложения?"], 0]);

    await w.model.sendOrder();
    expect(
      w.orders.map((lines) => lines.map((line) => `${line.entityType}:${line.entityId}×${line.quantity}`)),
    ).toEqual([["service:p1×1", "product:p2×2"]]);
    expect(w.t.closed).toBe(1);
  });

  it("a failed send keeps the order or the card and says so; a card sent closes even with media selected", async () => {
    const failing = shop({ fails: true });
    failing.model.changeQuantity("product", catalog.products[0]!, 1);
    await failing.model.sendOrder();
    expect(failing.model.state).toMatchObject({ notice: "Не удалось отправить заказ.", busy: false });
    expect(failing.model.state.orderItems.size).toBe(1);
    await failing.model.sendBusinessCard("product", catalog.products[0]!);
    expect(failing.model.state.notice).toBe("Не удалось отправить карточку.");
    expect(failing.t.closed).toBe(0);

    const w = shop();
    await w.model.loadGallery();
    await w.model.select(w.model.items[0]!);
    await w.model.sendBusinessCard("promotion", catalog.products[0]!);
    expect(w.cards).toEqual([{ entityType: "promotion", entityId: "p1" }]);
    expect([w.t.closed, w.photosSent.length]).toEqual([1, 0]);
  });

  it("a saved card sent with order lines waiting returns to the catalogue", async () => {
    const w = shop();
    w.model.changeQuantity("product", catalog.products[0]!, 1);
    w.model.changeSection("saved");
    w.model.chooseSaved({} as never);
    await w.model.sendSavedCard();
    expect([w.model.state.section, w.t.closed, w.t.snacks]).toEqual(["catalog", 0, ["Карточка отправлена"]]);
  });
});

describe("the camera tile's live preview", () => {
  const lens = { id: "cam-1", name: "Задняя", lens: "back" as const };

  function withCamera(full: boolean, firstOpens: Promise<void> | null = null) {
    const made: FakeRecordingCamera[] = [];
    const files = new MemoryFileStore();
    const w = world(
      undefined,
      {},
      {
        fullMode: () => full,
        list: async () => [lens, { id: "cam-2", name: "Передняя", lens: "front" as const }],
        create: (description) => {
          const camera = new FakeRecordingCamera(description, files);
          if (made.length === 0) camera.openGate = firstOpens;
          made.push(camera);
          return camera;
        },
      },
    );
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { ...w, made, settle };
  }

  it("starts once after the first gallery load in the full mode, on the first camera, never in the lite mode", async () => {
    const lite = withCamera(false);
    await lite.model.loadGallery();
    await lite.settle();
    expect([lite.made.length, lite.model.state.inlineCamera]).toEqual([0, null]);

    const w = withCamera(true);
    await w.model.loadGallery();
    await w.settle();
    await w.model.loadGallery();
    await w.settle();
    expect(w.made.map((camera) => camera.description.id)).toEqual(["cam-1"]);
    expect(w.model.state.inlineCamera).toBe(w.made[0]);
  });

  it("pauses outside the photos, lets the device go for the full camera and comes back after it, and goes with the sheet", async () => {
    const w = withCamera(true);
    await w.model.loadGallery();
    await w.settle();
    const first = w.made[0]!;
    w.model.changeSection("saved");
    w.model.changeSection("photos");
    await w.settle();
    expect(first.calls).toEqual(["open", "pause preview", "resume preview"]);

    await w.model.openCamera();
    await w.settle();
    expect(first.calls.at(-1)).toBe("dispose");
    expect(w.made).toHaveLength(2);
    expect(w.model.state.inlineCamera).toBe(w.made[1]);

    w.model.dispose();
    await w.settle();
    expect(w.made[1]!.calls.at(-1)).toBe("dispose");
  });

  it("a start overtaken by the camera flow closes the camera it opened", async () => {
    let release = () => {};
    const w = withCamera(
      true,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    await w.model.loadGallery();
    await w.settle();
    // The first camera is still opening when the full-screen camera is asked for.
    expect(w.made[0]!.calls).toEqual(["open"]);
    const camera = w.model.openCamera();
    release();
    await camera;
    await w.settle();
    expect(w.made[0]!.calls).toEqual(["open", "dispose"]);
    expect(w.model.state.inlineCamera).not.toBe(w.made[0]);
  });
});
