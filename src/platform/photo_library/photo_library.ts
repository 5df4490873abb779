// The phone's photo library as the attachment sheet sees it: a permission, the all-media
// collection newest first in pages, thumbnails and JPEG renders at a box and quality, a video's
// file, the picker that widens a limited selection, and saving a photo or a video into it. A page has no library to list: the
// browser's library (browser_photo_library.ts) is limited to the files the user picked.

export type PhotoLibraryPermission = "notDetermined" | "restricted" | "denied" | "authorized" | "limited";

export type PhotoAssetType = "image" | "video";

/** Which media the all-media collection is listed for. */
export type PhotoMediaTypes = "all" | "images" | "videos";

export interface PhotoAsset {
  readonly id: string;
  readonly type: PhotoAssetType;
  /** Whole seconds; 0 for a photo. */
  readonly durationSeconds: number;
  /** Upright pixels (orientation applied); 0 when unknown. */
  readonly width: number;
  readonly height: number;
}

export interface PhotoAssetFile {
  /** In the file store. */
  readonly path: string;
  /** Bytes. */
  readonly size: number;
}

export interface PhotoLibrary {
  permissionState(): Promise<PhotoLibraryPermission>;
  /** Asks for photos and videos (no location); the answer. */
  requestPermission(): Promise<PhotoLibraryPermission>;
  /** Page `page` (from 0) of `size` assets of the all-media collection, newest first. */
  loadPage(types: PhotoMediaTypes, page: number, size: number): Promise<readonly PhotoAsset[]>;
  /** A JPEG covering `box`×`box`; none for what is neither a photo nor a video. */
  thumbnail(asset: PhotoAsset, box: number, quality: number): Promise<Uint8Array | null>;
  /** The photo as a JPEG fitting in `box`×`box` at `quality` (0–100), never enlarged. */
  renderJpeg(asset: PhotoAsset, box: number, quality: number): Promise<Uint8Array | null>;
  /** A video's file; none when it is gone. */
  file(asset: PhotoAsset): Promise<PhotoAssetFile | null>;
  /** The system picker that lets the user add to a limited selection; ends when it closes. */
  presentLimitedPicker(): Promise<void>;
  openSettings(): Promise<void>;
  /** Writes a photo's bytes into the library under `fileName`, titled `title`. */
  saveImage(bytes: Uint8Array, fileName: string, title: string): Promise<void>;
  /** Writes a video's file into the library, titled (and named) `title`. */
  saveVideo(file: Blob, title: string): Promise<void>;
}

/** The size of a page of the all-media collection. */
export const PHOTO_LIBRARY_PAGE_SIZE = 48;
