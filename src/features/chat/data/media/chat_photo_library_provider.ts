// The photo library the attachment sheet lists; tests override it with `FakePhotoLibrary`.
import { BrowserPhotoLibrary } from "../../../../platform/photo_library/browser_photo_library.ts";
import type { PhotoLibrary } from "../../../../platform/photo_library/photo_library.ts";
import { provider } from "../../../../platform/providers/index.ts";

export const chatPhotoLibraryProvider = provider<PhotoLibrary>(() => new BrowserPhotoLibrary(), {
  name: "chatPhotoLibraryProvider",
});
