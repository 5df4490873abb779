// The media the seeded conversation "media" carries, served under "/media/chat/<name>": photos
// and a round video recorded once in Chromium (scripts/record_chat_media.ts), the same clip sent
// once more as a plain video with its cover, an album of five photos with small previews
// (scripts/make_chat_media_previews.ts), and voice messages whose sound the stand-in writes
// itself.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { voiceTone } from "./chat_voice_tone.ts";

// A path, not a URL: pages' test environments replace the global URL.
const folder = join(import.meta.dirname, "chat_media");

export interface ChatMediaFile {
  readonly type: string;
  readonly bytes: Buffer;
}

const voiceShort = voiceTone(7_000, 7);
const voiceLong = voiceTone(23_000, 23);

const recorded = (name: string, type: string): [string, () => ChatMediaFile] => [
  name,
  () => ({ type, bytes: readFileSync(join(folder, name)) }),
];

const files = new Map<string, () => ChatMediaFile>([
  recorded("photo-fields.jpg", "image/jpeg"),
  recorded("photo-sea.jpg", "image/jpeg"),
  recorded("photo-evening.jpg", "image/jpeg"),
  recorded("round-sea-cover.jpg", "image/jpeg"),
  recorded("photo-shore.jpg", "image/jpeg"),
  ...["photo-evening", "photo-fields", "photo-sea", "photo-shore", "round-sea-cover"].map((name) =>
    recorded(`${name}-small.jpg`, "image/jpeg"),
  ),
  recorded("round-sea.webm", "video/webm"),
  ["voice-short.wav", () => ({ type: "audio/wav", bytes: voiceShort.wav })],
  ["voice-long.wav", () => ({ type: "audio/wav", bytes: voiceLong.wav })],
]);

const loaded = new Map<string, ChatMediaFile>();

/** A seeded media file by name, or null. */
export function chatMediaFile(name: string): ChatMediaFile | null {
  const make = files.get(name);
  if (!make) return null;
  let file = loaded.get(name);
  if (!file) {
    file = make();
    loaded.set(name, file);
  }
  return file;
}

const path = (name: string) => `/media/chat/${name}`;

const photo = (name: string, width: number, height: number, position: number) => ({
  id: `seed-${name}`,
  url: path(name),
  objectKey: `chat/seed/${name}`,
  thumbnailUrl: "",
  thumbnailObjectKey: "",
  mimeType: "image/jpeg",
  width,
  height,
  position,
  kind: "image",
  sizeBytes: chatMediaFile(name)!.bytes.length,
});

/** A photo of the album of five: its own item (id and key) over a seeded file, with its preview. */
const albumPhoto = (name: string, width: number, height: number, position: number) => {
  const file = `${name}.jpg`;
  return {
    ...photo(file, width, height, position),
    id: `seed-album-${name}`,
    objectKey: `chat/seed/album/${file}`,
    thumbnailUrl: path(`${name}-small.jpg`),
    thumbnailObjectKey: `chat/seed/album/${name}-small.jpg`,
  };
};

/** The other member of the media conversation (an index into CHAT_SEED_USERS); Анна is 0. */
export const CHAT_MEDIA_PEER = 4;

/** Messages of the media conversation, in order: [sender index, message type, body, media items]. */
export const CHAT_SEED_MEDIA_MESSAGES: ReadonlyArray<
  readonly [number, string, string, ReadonlyArray<Record<string, unknown>>]
> = [
  [CHAT_MEDIA_PEER, "text", "Смотри, какой вчера был закат на косе", []],
  [CHAT_MEDIA_PEER, "image", "", [photo("photo-evening.jpg", 1280, 720, 0)]],
  [
    0,
    "voice",
    "",
    [
      {
        id: "seed-voice-short",
        url: path("voice-short.wav"),
        objectKey: "chat/seed/voice-short.wav",
        mimeType: "audio/wav",
        kind: "voice",
        position: 0,
        durationMs: voiceShort.durationMs,
        waveform: voiceShort.waveform,
        sizeBytes: voiceShort.wav.length,
        container: "wav",
        audioCodec: "pcm",
        hasAudio: true,
      },
    ],
  ],
  [
    CHAT_MEDIA_PEER,
    "video_message",
    "",
    [
      {
        id: "seed-round-sea",
        url: path("round-sea.webm"),
        objectKey: "chat/seed/round-sea.webm",
        thumbnailUrl: path("round-sea-cover.jpg"),
        thumbnailObjectKey: "chat/seed/round-sea-cover.jpg",
        mimeType: "video/webm",
        kind: "video_message",
        position: 0,
        width: 320,
        height: 320,
        durationMs: 4_000,
        sizeBytes: chatMediaFile("round-sea.webm")!.bytes.length,
        container: "webm",
        codec: "vp8",
        audioCodec: "opus",
        fps: 30,
        hasAudio: true,
      },
    ],
  ],
  [
    CHAT_MEDIA_PEER,
    "image",
    "Наш огород и море :rural_garden_beds:",
    [photo("photo-fields.jpg", 1280, 960, 0), photo("photo-sea.jpg", 720, 1280, 1)],
  ],
  [
    0,
    "image",
    "Пять видов с косы",
    [
      albumPhoto("photo-evening", 1280, 720, 0),
      albumPhoto("photo-fields", 1280, 960, 1),
      albumPhoto("photo-sea", 720, 1280, 2),
      albumPhoto("photo-shore", 720, 720, 3),
      albumPhoto("round-sea-cover", 320, 320, 4),
    ],
  ],
  [
    CHAT_MEDIA_PEER,
    "video",
    "",
    [
      {
        id: "seed-video-sea",
        url: path("round-sea.webm"),
        objectKey: "chat/seed/video-sea.webm",
        thumbnailUrl: path("round-sea-cover.jpg"),
        thumbnailObjectKey: "chat/seed/video-sea-cover.jpg",
        mimeType: "video/webm",
        kind: "video",
        position: 0,
        width: 320,
        height: 320,
        durationMs: 4_000,
        sizeBytes: chatMediaFile("round-sea.webm")!.bytes.length,
        container: "webm",
        codec: "vp8",
        audioCodec: "opus",
        fps: 30,
        hasAudio: true,
      },
    ],
  ],
  [
    CHAT_MEDIA_PEER,
    "voice",
    "",
    [
      {
        id: "seed-voice-long",
        url: path("voice-long.wav"),
        objectKey: "chat/seed/voice-long.wav",
        mimeType: "audio/wav",
        kind: "voice",
        position: 0,
        durationMs: voiceLong.durationMs,
        waveform: voiceLong.waveform,
        sizeBytes: voiceLong.wav.length,
        container: "wav",
        audioCodec: "pcm",
        hasAudio: true,
      },
    ],
  ],
];

/** A message of a conversation's early history: who, its type, its text and its stored fields. */
export interface ChatSeedHistoryMessage {
  readonly sender: number;
  readonly messageType: string;
  readonly body: string;
  readonly extra?: Record<string, unknown>;
  /** Deleted for everyone since. */
  readonly deleted?: boolean;
}

/**
 * The media conversation's history before the day of its media, more than a page of it: first a
 * photo sent the old way (the attachment fields, no media items), then a photo message deleted
 * since, then small talk.
 */
export const CHAT_SEED_MEDIA_HISTORY: readonly ChatSeedHistoryMessage[] = [
  {
    sender: CHAT_MEDIA_PEER,
    messageType: "image",
    body: "Старая фотография огорода",
    extra: {
      attachmentUrl: path("photo-fields.jpg"),
      attachmentThumbnailUrl: "",
      attachmentWidth: 1280,
      attachmentHeight: 960,
    },
  },
  {
    sender: 0,
    messageType: "image",
    body: "",
    extra: { mediaItems: [photo("photo-evening.jpg", 1280, 720, 0)] },
    deleted: true,
  },
  ...Array.from({ length: 88 }, (_, n) => ({
    sender: n % 2 === 0 ? CHAT_MEDIA_PEER : 0,
    messageType: "text",
    body: `Как дела на огороде? (${n + 1})`,
  })),
];
