// The scripts the app's page runs before the app's code, in this order (vite.config.ts emits them
// and puts them in the page; their bytes load with the first screen).
export const EARLY_SCRIPTS = [
  { path: "src/platform/secure_store/early_secure_store.ts", name: "early_secure_store" },
  { path: "src/platform/sqlite/early_sqlite_worker.ts", name: "early_sqlite_worker" },
] as const;
