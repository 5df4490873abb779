// A sign-in step that failed on the phone itself, not on the way to the server: the secure store
// gave up, the browser's storage quota is spent, or the local database is full. Told as such,
// since "no connection" would send the user looking for a network that works.
import { SecureStorageUnavailableException } from "../../../core/auth/secure_key_value_store.ts";
import { SqliteError } from "../../../platform/sqlite/sqlite.ts";

export const STORAGE_FAILURE =
  "Не удалось сохранить данные на телефоне: память заполнена или недоступна. Освободите место и попробуйте ещё раз.";

const SQLITE_FULL = 13;
/** How far down the causes of an error the storage failure is looked for. */
const CAUSE_DEPTH = 4;

export function isStorageFailure(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth <= CAUSE_DEPTH && current instanceof Error; depth++) {
    if (current instanceof SecureStorageUnavailableException) return true;
    if (current.name === "QuotaExceededError") return true;
    if (current instanceof SqliteError && ((current.code ?? 0) & 0xff) === SQLITE_FULL) return true;
    current = current.cause;
  }
  return false;
}

/** The text of a failure that is no server's reply: the storage text, or `noConnection`. */
export function localFailureText(error: unknown, noConnection: string): string {
  return isStorageFailure(error) ? STORAGE_FAILURE : noConnection;
}
