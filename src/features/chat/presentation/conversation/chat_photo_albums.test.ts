/*
 * Drives the photo album queue through a fake repository whose uploads stay open until a test ends
 * them. Each test queues photos, finishes, fails or cancels uploads by hand, and then reads what
 * was sent, which uploaded files were deleted and in what order the callbacks ran. Between steps a
 * test must flush, because the queue moves on in promise callbacks. Uploads are numbered in the
 * order they start, which differs from the photo's index once a photo is removed or an album is
 * retried.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../../../../platform/notifiers.ts";
import type { PickedUploadImage } from "../../../../shared/domain/picked_upload_image.ts";
import { ChatMediaCacheLease } from "../../data/chat_media_cache.ts";
import {
  type ChatUploadCancellation,
  ChatUploadCancelled,
  ChatUploadedMedia,
} from "../../domain/chat_media_upload.ts";
import { ChatPhotoAlbums, type PendingPhotoAlbum } from "./chat_photo_albums.ts";

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * one flush carries the queue to its next real wait.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const image = (name: string): PickedUploadImage => ({
  bytes: new Uint8Array([1, 2, 3]),
  mimeType: "image/jpeg",
  fileName: name,
  width: 400,
  height: 300,
});

/**
 * An uploaded file whose addresses all derive from the key, so a test can follow one upload by its
 * key alone.
 */
function media(key: string): ChatUploadedMedia {
  return new ChatUploadedMedia({
    url: `https://cdn.example/${key}`,
    objectKey: key,
    thumbnailUrl: `https://cdn.example/${key}-t`,
    thumbnailObjectKey: `${key}-t`,
    mimeType: "image/jpeg",
    width: 400,
    height: 300,
    kind: "image",
    sizeBytes: 100,
    durationMs: 0,
    waveform: [],
    container: "",
    codec: "",
    audioCodec: "",
    fps: 0,
    hasAudio: false,
  });
}

/**
 * One started upload as the test sees it: progress reports a fraction to the queue, and done ends
 * the upload with media or an error.
 */
interface Upload {
  name: string;
  cancellation: ChatUploadCancellation;
  progress: (fraction: number) => void;
  done: Completer<ChatUploadedMedia>;
}

/** Albums over a repository whose uploads finish when the test says so. */
function world(options: { uploadsIgnoreCancel?: boolean } = {}) {
  // Read through a function by the queue, so switchAccount takes effect in the middle of an
  // upload.
  let account = "me";
  const uploads: Upload[] = [];
  const sent: Array<{ caption: string; id: string; createdAt: Date; keys: string[]; account: string }> = [];
  const forgotten: string[] = [];
  const events: string[] = [];
  let sendFailure: unknown = null;
  const albums = new ChatPhotoAlbums({
    threadId: "t1",
    repository: () => ({
      uploadMedia: (_account, cancellation, picked, progress) => {
        const upload = {
          name: picked.fileName,
          cancellation,
          progress,
          done: new Completer<ChatUploadedMedia>(),
        };
        // Recorded at the moment the upload starts, so the length of this list tells how many have
        // been started so far.
        uploads.push(upload);
        // By default a cancelled upload ends with the cancellation error. With uploadsIgnoreCancel
        // it stays open and can still deliver its media, like a request that was past stopping.
        if (!options.uploadsIgnoreCancel)
          void cancellation.whenCancelled().then(() => upload.done.completeError(ChatUploadCancelled));
        return upload.done.promise;
      },
      sendAlbum: async (caption, id, createdAt, items, account) => {
        // Thrown before the record is made, so sent holds successful sends alone.
        if (sendFailure) throw sendFailure;
        sent.push({ caption, id, createdAt, keys: items.map((item) => item.objectKey), account });
      },
      deleteImage: async (key) => {
        forgotten.push(key);
      },
    }),
    currentAccount: () => account,
    // Each lease writes its release into events, which lets a test check when the previews are let
    // go.
    warmPreviews: async (_account, items) =>
      items.map(
        (item) => new ChatMediaCacheLease("", item.url, () => events.push(`release ${item.objectKey}`)),
      ),
    nextFrame: async () => {
      events.push("frame");
    },
    // Every question is answered with yes, so cancelling goes straight through.
    confirmDiscard: async () => true,
    queued: () => events.push("queued"),
    afterSend: (account) => events.push(`afterSend ${account}`),
    newId: () => "album-1",
    // Months count from 0, so this is 30 December. The fixed time lets a test compare createdAt
    // exactly.
    now: () => new Date(2026, 11, 30, 9, 5),
  });
  // Ends the upload with this number in starting order and lets the queue react. The key defaults
  // to that number, so upload 0 gives k0.
  const finish = async (index: number, key = `k${index}`) => {
    uploads[index]!.done.complete(media(key));
    await flush();
  };
  return {
    albums,
    uploads,
    sent,
    forgotten,
    events,
    finish,
    switchAccount: (to: string) => {
      account = to;
    },
    failSend: (error: unknown) => {
      sendFailure = error;
    },
    album: (): PendingPhotoAlbum => albums.albums[0]!,
  };
}

const three = [image("a"), image("b"), image("c")];

describe("queuing an album", () => {
  // Both ends of the allowed count: none is too few and six are too many. The empty events list
  // shows that the queued callback, which clears the composer in the app, was not reached.
  it.each([
    ["no photos", []],
    ["six photos", Array.from({ length: 6 }, (_, i) => image(`p${i}`))],
  ])("%s queue nothing and leave the composer alone", async (_name, images) => {
    const w = world();
    w.albums.send("подпись", images, "me");
    await flush();
    expect([w.albums.albums.length, w.uploads.length, w.events]).toEqual([0, 0, []]);
  });

  it("uploads one photo at a time, then sends the trimmed caption under the album's id and time", async () => {
    const w = world();
    w.albums.send("  на даче ", three, "me");
    // Checked before any flush: the callback runs within send itself, so the composer is cleared
    // at once.
    expect(w.events).toEqual(["queued"]);
    // Taken now because the list is empty after the send, while the object is still needed to read
    // its progress.
    const album = w.album();
    await flush();
    expect(w.uploads.map((upload) => upload.name)).toEqual(["a"]);
    w.uploads[0]!.progress(0.5);
    expect(album.progress.map((p) => p.value)).toEqual([0.5, 0, 0]);
    await w.finish(0);
    expect(w.uploads.map((upload) => upload.name)).toEqual(["a", "b"]);
    await w.finish(1);
    await w.finish(2);
    await flush();
    expect(w.sent).toEqual([
      {
        caption: "на даче",
        id: "album-1",
        createdAt: new Date(2026, 11, 30, 9, 5),
        keys: ["k0", "k1", "k2"],
        account: "me",
      },
    ]);
    expect(w.albums.albums).toEqual([]);
    // The previews stay held until the frame that drew the album message.
    expect(w.events).toEqual(["queued", "afterSend me", "frame", "release k0", "release k1", "release k2"]);
    expect(w.forgotten).toEqual([]);
  });

  it("sends the two photos left when the second is taken out while the first uploads", async () => {
    const w = world();
    w.albums.send("", three, "me");
    await flush();
    const album = w.album();
    // Photo b has not started yet, so there is no upload to stop; the queue has to skip it when it
    // gets there.
    await w.albums.cancelItem(album, 1);
    expect(album.activeItems.value).toEqual([0, 2]);
    await w.finish(0);
    expect(w.uploads.map((upload) => upload.name)).toEqual(["a", "c"]);
    // The second upload to start is photo c, hence number 1 with the key k2 given by hand.
    await w.finish(1, "k2");
    await flush();
    expect(w.sent.map((send) => send.keys)).toEqual([["k0", "k2"]]);
  });

  it("a late progress or upload of a photo taken out changes nothing and is forgotten", async () => {
    // The uploads cannot be stopped any more: each ends with its media after the photo went.
    const w = world({ uploadsIgnoreCancel: true });
    w.albums.send("", three, "me");
    await flush();
    const album = w.album();
    const first = w.uploads[0]!;
    await w.albums.cancelItem(album, 0);
    // The callback belongs to a photo that has left, so its notifier must stay at 0.
    first.progress(0.7);
    expect(album.progress[0]!.value).toBe(0);
    // The file reached the storage although nobody wants it now, so its key has to be deleted.
    await w.finish(0);
    expect(w.forgotten).toEqual(["k0"]);
  });

  it.each([
    [
      "every photo taken out",
      [],
      async (w: ReturnType<typeof world>) => {
        // The album is looked up anew each time and stays listed until its last photo goes. The
        // one upload under way ends as cancelled, so no file is left to delete.
        for (const index of [0, 1, 2]) await w.albums.cancelItem(w.album(), index);
      },
    ],
    [
      "the album cancelled after two uploads",
      ["k0", "k1"],
      async (w: ReturnType<typeof world>) => {
        // Two files are stored and the third upload is still open when the album is cancelled, so
        // k0 and k1 are the ones to delete.
        await w.finish(0);
        await w.finish(1);
        await w.albums.cancelAlbum(w.album());
      },
    ],
    [
      "the screen left after two uploads",
      ["k0", "k1"],
      async (w: ReturnType<typeof world>) => {
        await w.finish(0);
        await w.finish(1);
        // Leaving the screen must clean up just as cancelling does, but without asking.
        w.albums.dispose();
      },
    ],
  ])("%s: nothing is sent and the uploads are forgotten", async (_name, forgotten, act) => {
    const w = world();
    w.albums.send("", three, "me");
    await flush();
    // Held before the act empties the list, so that its disposal can be checked afterwards.
    const album = w.album();
    await act(w);
    await flush();
    expect(w.sent).toEqual([]);
    expect(w.albums.albums).toEqual([]);
    expect(album.disposed).toBe(true);
    // Sorted, since the order of the deletions doesn't matter here.
    expect(w.forgotten.sort()).toEqual(forgotten);
  });
});

describe("a failed album", () => {
  it("shows failed after a network loss, keeps its photos and uploads them all again from 0", async () => {
    const w = world();
    w.albums.send("", three, "me");
    await flush();
    const album = w.album();
    await w.finish(0);
    w.uploads[1]!.progress(0.4);
    // The kind of error fetch raises when the network is lost, as opposed to a cancellation, which
    // would not mark the album as failed.
    w.uploads[1]!.done.completeError(new TypeError("Failed to fetch"));
    await flush();
    expect(album.phase.value).toBe("failed");
    expect(w.albums.albums).toEqual([album]);
    // The finished upload is deleted on failure, which is why a retry has to start again from the
    // first photo.
    expect(w.forgotten).toEqual(["k0"]);
    expect(album.progress.map((p) => p.value)).toEqual([0, 0.4, 0]);

    w.albums.retry(album);
    expect(album.phase.value).toBe("uploading");
    expect(album.progress.map((p) => p.value)).toEqual([0, 0, 0]);
    await flush();
    // The retry starts three new uploads, and their numbers go on from the two already recorded:
    // 2, 3 and 4. The r keys show that nothing from the first try is sent.
    for (const index of [2, 3, 4]) await w.finish(index, `r${index}`);
    await flush();
    expect(w.sent.map((send) => send.keys)).toEqual([["r2", "r3", "r4"]]);
  });

  it("a failed send puts the album back as failed", async () => {
    const w = world();
    // The upload succeeds and the send after it fails. The stored file is deleted here too, so a
    // retry after this uploads again.
    w.failSend(new Error("offline"));
    w.albums.send("", [image("a")], "me");
    await flush();
    await w.finish(0);
    await flush();
    expect(w.album().phase.value).toBe("failed");
    expect(w.forgotten).toEqual(["k0"]);
  });

  it("an account switch sends nothing under the new account and allows no retry there", async () => {
    const w = world();
    w.albums.send("", [image("a"), image("b")], "me");
    await flush();
    await w.finish(0);
    // Switched while the second photo is uploading. When that upload ends the queue finds another
    // account, so both files are deleted and the album leaves the list instead of staying as
    // failed.
    w.switchAccount("other");
    await w.finish(1);
    await flush();
    expect(w.sent).toEqual([]);
    expect(w.forgotten.sort()).toEqual(["k0", "k1"]);
    expect(w.albums.albums).toEqual([]);
  });

  it("is not retried while it is still uploading", async () => {
    const w = world();
    w.albums.send("", [image("a")], "me");
    await flush();
    // The album is still uploading, so this call must change nothing; a second entry in uploads
    // would mean the photo is sent twice.
    w.albums.retry(w.album());
    await flush();
    expect(w.uploads).toHaveLength(1);
  });
});
