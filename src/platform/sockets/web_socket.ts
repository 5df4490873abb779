// The app's one kind of socket connection, behind a small seam: the chat repository opens it
// through a connector, so tests can hand it a socket of their own. Frames arrive as text; bytes
// are decoded as strict UTF-8, and bytes that are not UTF-8 are dropped.

export interface PlatformSocket {
  send(text: string): void;
  close(): void;
}

interface PlatformSocketHandlers {
  onMessage(text: string): void;
  /** The connection ended (closed by either side, or an error). Called once. */
  onClose(): void;
}

/** Opens a socket to `url`; resolves once it is open, rejects when it fails before that. */
export type PlatformSocketConnector = (
  url: string,
  handlers: PlatformSocketHandlers,
) => Promise<PlatformSocket>;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Text frames as they are; binary frames decoded as strict UTF-8, or null when they are not. */
export function decodeSocketFrame(data: unknown): string | null {
  if (typeof data === "string") return data;
  try {
    if (data instanceof ArrayBuffer) return strictUtf8.decode(new Uint8Array(data));
    if (ArrayBuffer.isView(data)) return strictUtf8.decode(data);
  } catch {
    return null;
  }
  return null;
}

/** The browser's WebSocket. */
export const browserSocketConnector: PlatformSocketConnector = (url, handlers) =>
  new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.binaryType = "arraybuffer";
    let open = false;
    let closed = false;
    const end = () => {
      if (closed) return;
      closed = true;
      if (open) handlers.onClose();
      else reject(new Error("socket_failed"));
    };
    socket.onopen = () => {
      open = true;
      resolve({
        // Between the other side's close and the close event, a frame would go nowhere, and the
        // browser would log it as an error: it is dropped here instead.
        send: (text) => {
          if (socket.readyState === WebSocket.OPEN) socket.send(text);
        },
        close: () => socket.close(),
      });
    };
    socket.onmessage = (event) => {
      const text = decodeSocketFrame(event.data);
      if (text !== null) handlers.onMessage(text);
    };
    socket.onerror = end;
    socket.onclose = end;
  });
