// The picker, compressor and file system behind photo uploads; tests put fakes in its place.
import { provider } from "../../../platform/providers/index.ts";
import { browserImageUploadPlatform } from "./browser_image_platform.ts";
import type { ImageUploadPlatform } from "./image_upload_service.ts";

export const imageUploadPlatformProvider = provider<ImageUploadPlatform>(() => browserImageUploadPlatform(), {
  name: "imageUploadPlatformProvider",
});
