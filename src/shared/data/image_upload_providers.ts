// The picker, compressor and file system behind photo uploads; tests put fakes in its place.

import { browserImageUploadPlatform } from "../../platform/image_codec/browser_image_platform.ts";
import { provider } from "../../platform/providers/index.ts";
import type { ImageUploadPlatform } from "./image_upload_service.ts";

export const imageUploadPlatformProvider = provider<ImageUploadPlatform>(() => browserImageUploadPlatform(), {
  name: "imageUploadPlatformProvider",
});
