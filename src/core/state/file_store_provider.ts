// The app's file store: OPFS in the browser, memory under Node and where OPFS is missing (then
// nothing written outlives the page). Its own module, so the first screen never loads it.
import type { FileStore } from "../../platform/file_store/file_store.ts";
import { MemoryFileStore } from "../../platform/file_store/memory_file_store.ts";
import { OpfsFileStore, opfsAvailable } from "../../platform/file_store/opfs_file_store.ts";
import { provider } from "../../platform/providers/index.ts";

export const fileStoreProvider = provider<FileStore>(
  () => (opfsAvailable() ? new OpfsFileStore() : new MemoryFileStore()),
  { name: "fileStoreProvider" },
);
