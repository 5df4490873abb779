// The attachments library's rules: which media of the loaded history it lists and in what order,
// their sections, and how dates, durations and counts read.
import { stableChatMediaCacheKey } from "../../domain/chat_media_identity.ts";
import type { ChatMediaKind } from "../../domain/chat_media_kind.ts";
import { type ChatMessage, ChatMessageMedia } from "../../domain/chat_models.ts";

export type ChatMediaLibrarySection = "photos" | "videos" | "audio";
export const CHAT_MEDIA_LIBRARY_SECTIONS: readonly ChatMediaLibrarySection[] = ["photos", "videos", "audio"];

export interface ChatMediaLibraryEntry {
  readonly message: ChatMessage;
  readonly media: ChatMessageMedia;
  /** Every medium of the message the entry's medium is one of. */
  readonly album: readonly ChatMessageMedia[];
  readonly key: string;
}

export function chatMediaLibrarySection(kind: ChatMediaKind): ChatMediaLibrarySection {
  if (kind === "image") return "photos";
  if (kind === "voice") return "audio";
  return "videos";
}

const oldAttachmentMime: Partial<Record<string, string>> = {
  image: "image/jpeg",
  voice: "audio/mp4",
  video: "video/mp4",
  videoMessage: "video/mp4",
};

/** A message's media: its items, or one made of the attachment fields of an older message. */
function mediaOf(message: ChatMessage): readonly ChatMessageMedia[] {
  if (message.mediaItems.length > 0) return message.mediaItems;
  const type = message.messageType;
  const mimeType = oldAttachmentMime[type];
  if (message.attachmentUrl === "" || mimeType === undefined) return [];
  return [
    ChatMessageMedia.fromJson({
      id: "",
      url: message.attachmentUrl,
      objectKey: "",
      thumbnailUrl: message.attachmentThumbnailUrl,
      thumbnailObjectKey: "",
      mimeType,
      width: message.attachmentWidth ?? 0,
      height: message.attachmentHeight ?? 0,
      position: 0,
      kind: type === "videoMessage" ? "video_message" : type,
    }),
  ];
}

function entryKey(message: ChatMessage, media: ChatMessageMedia): string {
  const messageKey = message.clientMessageId !== "" ? message.clientMessageId : message.id;
  const mediaKey = media.id !== "" ? media.id : stableChatMediaCacheKey(media.objectKey || media.url);
  return `${messageKey}:${mediaKey}`;
}

/** The media of `messages` (oldest first), newest message first, album order within one. */
export function collectChatMediaLibraryEntries(messages: readonly ChatMessage[]): ChatMediaLibraryEntry[] {
  const entries: ChatMediaLibraryEntry[] = [];
  const seen = new Set<string>();
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (!message || message.isDeleted) continue;
    const album = mediaOf(message);
    for (const media of album) {
      if (media.url === "") continue;
      const key = entryKey(message, media);
      if (seen.has(key)) continue;
      seen.add(key);
      entries.push({ message, media, album, key });
    }
  }
  return entries;
}

/** Local day, month and year: "05.03.2025". */
export function libraryDate(at: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()}`;
}

/** Whole minutes and seconds: 65.9 s reads "1:05". */
export function libraryDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

const nouns: Record<ChatMediaLibrarySection, { empty: string; count: string; label: string }> = {
  photos: { empty: "фотографий", count: "фото", label: "Фото" },
  videos: { empty: "видео", count: "видео", label: "Видео" },
  audio: { empty: "аудио", count: "аудио", label: "Аудио" },
};

export function libraryEmptyText(section: ChatMediaLibrarySection): string {
  return `В загруженной истории пока нет ${nouns[section].empty}`;
}

export function libraryCountText(section: ChatMediaLibrarySection, count: number): string {
  return `${count} ${nouns[section].count} в загруженной истории`;
}

export function librarySectionLabel(section: ChatMediaLibrarySection): string {
  return nouns[section].label;
}

/** The media key the account's audio player knows an entry by. */
export function libraryAudioKey(media: ChatMessageMedia): string {
  return media.objectKey !== "" ? media.objectKey : media.url;
}

/** What the viewer opens for an entry: its album without voice media, and the entry's place in it. */
export function libraryViewerAlbum(entry: ChatMediaLibraryEntry): {
  media: ChatMessageMedia[];
  index: number;
} {
  const media = entry.album.filter((item) => item.kind !== "voice");
  return { media, index: Math.max(0, media.indexOf(entry.media)) };
}
