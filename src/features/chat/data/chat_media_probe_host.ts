// The browser's answer to "app.lumora/chat_media_probe", as the native host gives it on a
// phone: files come from the app's file store and are parsed on the device, free space is the
// quota left to the app. Failures are platform errors whose message the user may see.
import { PlatformException } from "../../../platform/channels/method_channel.ts";
import { type FileStore, FileStoreNotFoundError } from "../../../platform/file_store/file_store.ts";
import {
  type MediaProbe,
  MediaProbeError,
  type MediaTrackFocus,
} from "../../../platform/media_probe/media_probe.ts";
import { CHAT_MEDIA_PROBE_CHANNEL } from "./chat_media_probe.ts";

type Register = (channel: string, handler: (method: string, args: unknown) => Promise<unknown>) => () => void;

async function describeFile(files: FileStore, probe: MediaProbe, args: unknown, focus: MediaTrackFocus) {
  const path = (args as { path?: unknown } | null)?.path;
  if (typeof path !== "string") throw new PlatformException("invalid_argument");
  let file: Blob;
  try {
    file = await files.readBlob(path);
  } catch (error) {
    // A path outside the app's roots reads as missing: the host opens nothing else.
    if (error instanceof FileStoreNotFoundError || error instanceof TypeError)
      throw new PlatformException("file_not_found", "Файл не найден.");
    throw new PlatformException("io_error");
  }
  try {
    return { ...(await probe.inspect(file, focus)) };
  } catch (error) {
    if (error instanceof MediaProbeError && error.code === "unsupported_format")
      throw new PlatformException("unsupported_format", "Формат файла не поддерживается.");
    // The parser's own words are not for the user: the caller's default text stands.
    throw new PlatformException("unreadable");
  }
}

export function registerBrowserChatMediaProbeHost(
  host: { register: Register },
  files: FileStore,
  probe: MediaProbe,
): () => void {
  return host.register(CHAT_MEDIA_PROBE_CHANNEL, async (method, args) => {
    switch (method) {
      case "inspectVideo":
        return describeFile(files, probe, args, "video");
      case "inspectAudio":
        return describeFile(files, probe, args, "audio");
      case "storageInfo":
        try {
          return { ...(await probe.storage()) };
        } catch {
          throw new PlatformException("storage_unavailable");
        }
      default:
        throw new PlatformException("not_implemented", `No method ${method}`);
    }
  });
}
