// Facts of local media files and the device's free space, asked of the host through the
// "app.lumora/chat_media_probe" channel and read into the app's own types.
import { type MethodChannel, PlatformException } from "../../../platform/channels/method_channel.ts";
import { isJsonObject } from "../../../shared/domain/json_readers.ts";
import { ChatMediaFailure, ChatMediaKind, ChatMediaMetadata } from "../domain/chat_media.ts";

export const CHAT_MEDIA_PROBE_CHANNEL = "app.lumora/chat_media_probe";

/** Free bytes of the storage the app writes to. */
export interface ChatDeviceStorage {
  readonly freeBytes: number;
}

// A platform error's own message reaches the user, unless it is blank.
function platformText(error: PlatformException, fallback: string): string {
  const message = error.message.trim();
  return message === "" || message === error.code ? fallback : message;
}

export class ChatMediaProbe {
  constructor(private readonly channel: MethodChannel) {}

  /** The facts of a video; the kind asked for wins over what the host reports. */
  inspectVideo(path: string, kind: "video" | "videoMessage"): Promise<ChatMediaMetadata> {
    return this.inspect("inspectVideo", path, kind, "Не удалось проверить видео.");
  }

  inspectVoice(path: string): Promise<ChatMediaMetadata> {
    return this.inspect("inspectAudio", path, "voice", "Не удалось проверить голосовое сообщение.");
  }

  async readStorage(): Promise<ChatDeviceStorage> {
    const failure = () => new ChatMediaFailure("unavailable", "Не удалось проверить свободное место.");
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod("storageInfo");
    } catch (error) {
      if (error instanceof PlatformException) throw failure();
      throw error;
    }
    if (reply === null || reply === undefined) throw failure();
    const free = isJsonObject(reply) ? reply.freeBytes : undefined;
    // A missing count reads 0, which every caller treats as too little space.
    return { freeBytes: typeof free === "number" && Number.isFinite(free) ? Math.trunc(free) : 0 };
  }

  private async inspect(
    method: string,
    path: string,
    kind: ChatMediaKind,
    fallback: string,
  ): Promise<ChatMediaMetadata> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod(method, { path });
    } catch (error) {
      if (error instanceof PlatformException)
        throw new ChatMediaFailure("invalidOutput", platformText(error, fallback));
      throw error;
    }
    if (!isJsonObject(reply)) throw new ChatMediaFailure("invalidOutput", fallback);
    return ChatMediaMetadata.fromJson({ ...reply, kind: ChatMediaKind.wireName(kind) });
  }
}
