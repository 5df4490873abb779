// The key-value preference store: synchronous reads from memory, writes persisted before the
// returned promise settles. A write that storage refuses (quota, private mode) rejects, and the
// value in memory is left as it was.

export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The JSON form of an entry: `setInt` with 3 is written as {"t":"i","v":3}. The tags are part of
 * what is persisted, so changing a letter makes entries already stored read as absent.
 */
type Stored =
  | { t: "s"; v: string }
  | { t: "b"; v: boolean }
  | { t: "i"; v: number }
  | { t: "d"; v: number }
  | { t: "l"; v: string[] };

/** Whether an entry read back from storage holds what its tag says; any other reads as absent. */
function isStored(value: unknown): value is Stored {
  // `typeof null` is "object", so null needs its own check before the destructuring, which would
  // throw on it.
  if (value === null || typeof value !== "object") return false;
  const { t, v } = value as { t?: unknown; v?: unknown };
  switch (t) {
    case "s":
      return typeof v === "string";
    case "b":
      return typeof v === "boolean";
    case "i":
      // False for anything but a number too, so no `typeof` check is needed; 2.5 fails here.
      return Number.isSafeInteger(v);
    case "d":
      // JSON text such as 1e999 parses to Infinity, which the second check turns away.
      return typeof v === "number" && Number.isFinite(v);
    case "l":
      return Array.isArray(v) && v.every((item) => typeof item === "string");
    default:
      return false;
  }
}

/** Where the store keeps its values: localStorage in the browser, a map in tests. */
interface PreferenceBackend {
  load(): Map<string, string>;
  /**
   * A refusal must be thrown from the call itself: nothing is returned that the store could check.
   */
  write(key: string, encoded: string): void;
  remove(key: string): void;
}

/**
 * Holds the decoded entries in memory and reads the backend only in the constructor, so a change
 * made to the backend by other means is not seen by an existing store.
 */
export class StoragePreferenceStore implements PreferenceStore {
  private values = new Map<string, Stored>();

  constructor(private readonly backend: PreferenceBackend) {
    for (const [key, encoded] of backend.load()) {
      // The `try` is inside the loop, so one unreadable entry does not keep the rest from loading.
      try {
        const parsed: unknown = JSON.parse(encoded);
        if (isStored(parsed)) this.values.set(key, parsed);
      } catch {
        // An unreadable entry reads as absent.
      }
    }
  }

  private get(key: string): Stored | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | null {
    const value = this.get(key);
    return value?.t === "s" ? value.v : null;
  }

  getBool(key: string): boolean | null {
    const value = this.get(key);
    return value?.t === "b" ? value.v : null;
  }

  getInt(key: string): number | null {
    const value = this.get(key);
    return value?.t === "i" ? value.v : null;
  }

  getDouble(key: string): number | null {
    const value = this.get(key);
    // An integer also reads as a double, but not the reverse: `getInt` gives null for a value
    // saved by `setDouble`, even 3.
    return value?.t === "d" || value?.t === "i" ? value.v : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.get(key);
    // A copy, so a caller changing the list does not alter the stored one.
    return value?.t === "l" ? [...value.v] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /**
   * The backend goes first: if it throws, the async function rejects before memory changes. With
   * no await between, the new value can be read as soon as the call returns, even before its
   * promise is awaited.
   */
  private async put(key: string, value: Stored): Promise<void> {
    this.backend.write(key, JSON.stringify(value));
    this.values.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { t: "s", v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { t: "b", v: value });
  }

  setInt(key: string, value: number): Promise<void> {
    // The same test `isStored` applies on loading, so an accepted integer is not dropped at the
    // next start. NaN, 2.5 and 2 ** 53 are rejected before the backend is touched.
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`${key}: not an integer`));
    return this.put(key, { t: "i", v: value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, { t: "d", v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, { t: "l", v: [...value] });
  }

  async remove(key: string): Promise<void> {
    // Same order as in `put`: a refused removal keeps the value in memory.
    this.backend.remove(key);
    this.values.delete(key);
  }
}

/**
 * Sets these entries apart from others in the same storage. Changing it would leave the saved ones
 * unread.
 */
const PREFIX = "lumora.pref.";

export function localStorageBackend(storage: Storage = window.localStorage): PreferenceBackend {
  return {
    load() {
      const result = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        // "lumora.pref.location" is loaded as "location"; names without the prefix are passed
        // over.
        if (name?.startsWith(PREFIX)) result.set(name.slice(PREFIX.length), storage.getItem(name) ?? "");
      }
      return result;
    },
    write: (key, encoded) => storage.setItem(PREFIX + key, encoded),
    remove: (key) => storage.removeItem(PREFIX + key),
  };
}

/** A backend in memory; `failWrites` makes every write throw, as a full or refused storage does. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  failWrites = false;

  load(): Map<string, string> {
    // A copy, so later writes do not change a map already handed out.
    return new Map(this.data);
  }

  write(key: string, encoded: string): void {
    if (this.failWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.data.set(key, encoded);
  }

  remove(key: string): void {
    if (this.failWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.data.delete(key);
  }
}

/**
 * The default is made anew on each call, so stores share values only when given the same backend.
 */
export function memoryPreferenceStore(backend = new MemoryPreferenceBackend()): StoragePreferenceStore {
  return new StoragePreferenceStore(backend);
}
