// The private result photos of one client card: up to twelve, each added after the owner confirms
// the client's consent, checked by its bytes (size and type) and stored by reserve, upload and
// confirm. Results apply only while the block is shown; an account change ends an add silently.

import { isJsonObject } from "../../../../core/api/json_readers.ts";
import type { ApiHeaders, JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { StateError } from "../../../../shared/domain/state_error.ts";
import {
  type BusinessBookingsApi,
  bookingPath,
  bookingRows,
} from "../../data/business_bookings_repository.ts";
import { bookingFailureText } from "./booking_rules.ts";

export const MAX_CLIENT_PHOTOS = 12;
export const MAX_CLIENT_PHOTO_BYTES = 8 * 1024 * 1024;

/** The type of an image by its first bytes (JPEG, PNG or WebP), or null; 12 bytes at least. */
export function clientPhotoType(bytes: Uint8Array): string | null {
  if (bytes.length < 12) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (text(0, 4) === "RIFF" && text(8, 12) === "WEBP") return "image/webp";
  return null;
}

/** The checks before any request: at most 8 MiB, and a type the card takes. */
export function checkedClientPhoto(bytes: Uint8Array): string {
  if (bytes.length > MAX_CLIENT_PHOTO_BYTES) throw new StateError("Фото должно быть до 8 МБ.");
  const type = clientPhotoType(bytes);
  if (type === null) throw new StateError("Выберите JPG, PNG или WebP.");
  return type;
}

export interface ClientPhotosState {
  readonly photos: readonly JsonObject[];
  readonly error: string | null;
  readonly busy: boolean;
}

export interface ClientPhotosPorts {
  readonly api: Pick<BusinessBookingsApi, "get" | "save" | "isCurrent">;
  putBytes(url: string, bytes: Uint8Array, headers: ApiHeaders): Promise<void>;
  /** The consent question; true only for "Выбрать фото". */
  confirmConsent(): Promise<boolean>;
  /** One picture's bytes, or null when none was chosen. */
  pick(): Promise<Uint8Array | null>;
}

function headersOf(value: unknown): ApiHeaders {
  const headers: Record<string, string> = {};
  if (isJsonObject(value)) {
    for (const [name, text] of Object.entries(value)) if (typeof text === "string") headers[name] = text;
  }
  return headers;
}

export class ClientPhotosController {
  private state: ClientPhotosState = { photos: [], error: null, busy: false };
  private shown = true;
  private readonly listeners = new Set<() => void>();
  private readonly clientPath: string;
  private readonly photosPath: string;

  constructor(
    private readonly ports: ClientPhotosPorts,
    base: string,
    clientId: string,
  ) {
    this.clientPath = `${base}/${bookingPath("clients", clientId)}`;
    this.photosPath = `${this.clientPath}/photos`;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ClientPhotosState => this.state;

  attach(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
  }

  async load(): Promise<void> {
    try {
      const reply = await this.ports.api.get(this.clientPath);
      if (this.shown) this.set({ photos: bookingRows(reply.photos) });
    } catch (error) {
      if (this.shown) this.set({ error: bookingFailureText(error) });
    }
  }

  async add(): Promise<void> {
    if (this.state.busy || this.state.photos.length >= MAX_CLIENT_PHOTOS) return;
    if (!(await this.ports.confirmConsent()) || !this.shown) return;
    let bytes: Uint8Array | null;
    try {
      bytes = await this.ports.pick();
    } catch (error) {
      // A picture that cannot be opened, or one too large to open: the user hears why.
      if (this.shown) this.set({ error: bookingFailureText(error) });
      return;
    }
    if (bytes === null || !this.shown) return;
    this.set({ busy: true, error: null });
    const { api } = this.ports;
    const gone = () => !this.shown || !api.isCurrent();
    try {
      const mimeType = checkedClientPhoto(bytes);
      const reserved = await api.save(this.photosPath, { mimeType }, { post: true });
      if (gone()) return;
      const upload = isJsonObject(reserved.upload) ? reserved.upload : {};
      const url = typeof upload.uploadUrl === "string" ? upload.uploadUrl : "";
      const id = typeof reserved.id === "string" ? reserved.id : "";
      if (url === "" || id === "") throw new StateError("Не удалось выполнить запрос. Попробуйте ещё раз.");
      await this.ports.putBytes(url, bytes, headersOf(upload.headers));
      if (gone()) return;
      const confirmed = await api.save(
        `${this.photosPath}/${bookingPath(id)}`,
        { remove: false },
        { post: true },
      );
      if (this.shown) this.set({ photos: bookingRows(confirmed.photos) });
    } catch (error) {
      if (this.shown) this.set({ error: bookingFailureText(error) });
    } finally {
      if (this.shown) this.set({ busy: false });
    }
  }

  async remove(photoId: string): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true });
    try {
      const reply = await this.ports.api.save(
        `${this.photosPath}/${bookingPath(photoId)}`,
        { remove: true },
        { post: true },
      );
      if (this.shown) this.set({ photos: bookingRows(reply.photos) });
    } catch (error) {
      if (this.shown) this.set({ error: bookingFailureText(error) });
    } finally {
      if (this.shown) this.set({ busy: false });
    }
  }

  private set(change: Partial<ClientPhotosState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
