// A photo library for tests: generated assets served in pages, a settable permission, and
// loads that can be held until the test lets them go.
import type {
  PhotoAsset,
  PhotoAssetFile,
  PhotoLibrary,
  PhotoLibraryPermission,
  PhotoMediaTypes,
} from "./photo_library.ts";

/**
 * Only the id depends on the index, so two calls with the same index give assets that `files` and
 * the recorded ids can't tell apart. The result is frozen, so assets can be shared between tests.
 */
export function fakePhotoAsset(index: number, type: PhotoAsset["type"] = "image"): PhotoAsset {
  return Object.freeze({
    id: `asset-${index}`,
    type,
    durationSeconds: type === "video" ? 65 : 0,
    width: 1200,
    height: 900,
  });
}

export class FakePhotoLibrary implements PhotoLibrary {
  permission: PhotoLibraryPermission = "authorized";
  /** What a request answers. */
  answer: PhotoLibraryPermission = "authorized";
  /** Pages to serve in place of slices of `assets`, by page index. */
  readonly pages = new Map<number, readonly PhotoAsset[]>();
  readonly loads: { types: PhotoMediaTypes; page: number }[] = [];
  readonly renders: { id: string; box: number; quality: number }[] = [];
  readonly thumbnails: string[] = [];
  /** A video's file by asset id. */
  readonly files = new Map<string, PhotoAssetFile>();
  /**
   * Read after the hold in `loadPage`, so a test can hold a load, set this, then call `release`
   * and see that load reject.
   */
  failLoads = false;
  widened = 0;
  private held: (() => void)[] = [];
  holdLoads = false;

  constructor(public assets: readonly PhotoAsset[] = []) {}

  async permissionState(): Promise<PhotoLibraryPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<PhotoLibraryPermission> {
    this.permission = this.answer;
    return this.answer;
  }

  /**
   * The request is recorded before any wait or failure, so held and failed loads appear in `loads`
   * too.
   */
  async loadPage(types: PhotoMediaTypes, page: number, size: number): Promise<readonly PhotoAsset[]> {
    this.loads.push({ types, page });
    if (this.holdLoads) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failLoads) throw new Error("library_failed");
    // A page set in `pages` is returned whole, whatever `types` and `size` ask for; an empty array
    // counts as set and gives an empty page.
    const own = this.pages.get(page);
    if (own) return own;
    // For "videos" the left comparison is false, so an asset passes only when its own comparison
    // is false too, meaning it is not an image.
    const shown = this.assets.filter(
      (asset) => types === "all" || (types === "images") === (asset.type === "image"),
    );
    // Page 1 of size 48 takes indexes 48 to 95; a page past the end is empty.
    return shown.slice(page * size, (page + 1) * size);
  }

  /** Lets every held load go on. */
  release(): void {
    // `splice(0)` empties the list as it hands over the resolvers, so each is called once.
    // `holdLoads` stays as it was: while it is true, later loads wait for another release.
    for (const resolve of this.held.splice(0)) resolve();
  }

  async thumbnail(asset: PhotoAsset): Promise<Uint8Array | null> {
    this.thumbnails.push(asset.id);
    return new Uint8Array([1, 2, 3]);
  }

  async renderJpeg(asset: PhotoAsset, box: number, quality: number): Promise<Uint8Array | null> {
    this.renders.push({ id: asset.id, box, quality });
    // The last byte is the low byte of `box`, so renders at different boxes can differ: 300 gives
    // 44, and 256 more gives 44 again.
    return new Uint8Array([0xff, 0xd8, box & 0xff]);
  }

  async file(asset: PhotoAsset): Promise<PhotoAssetFile | null> {
    return this.files.get(asset.id) ?? null;
  }

  async presentLimitedPicker(): Promise<void> {
    this.widened += 1;
  }

  async openSettings(): Promise<void> {}

  /** What was saved, in order. */
  readonly saved: { kind: "image" | "video"; name: string; title: string; size: number }[] = [];
  failSaves = false;

  async saveImage(bytes: Uint8Array, fileName: string, title: string): Promise<void> {
    // Thrown before the push, so `saved` lists only the saves that succeeded.
    if (this.failSaves) throw new Error("save_failed");
    this.saved.push({ kind: "image", name: fileName, title, size: bytes.byteLength });
  }

  async saveVideo(file: Blob, title: string): Promise<void> {
    if (this.failSaves) throw new Error("save_failed");
    this.saved.push({ kind: "video", name: title, title, size: file.size });
  }
}
