// The user's three push switches, kept in the preference store. Updates show at once and are
// written one after another; a failed write puts the previous switches back unless a newer update
// already shows.

import { StateNotifier } from "../../platform/notifiers.ts";
import type { PreferenceStore } from "../../platform/preferences/preferences.ts";
import { provider, stateNotifierProvider } from "../../platform/providers/index.ts";
import { recordClass } from "../../shared/domain/record.ts";
import { preferencesProvider } from "../state/platform_providers.ts";

/**
 * Changing one of these keys makes a value saved under the old one unreadable, and the switch
 * reads as on again.
 */
export const PUSH_ENABLED_KEY = "push.enabled";
export const PUSH_CHAT_MESSAGES_KEY = "push.chat_messages_enabled";
const PUSH_SHOW_PREVIEW_KEY = "push.show_message_preview";

interface PushPreferencesFields {
  enabled: boolean;
  chatMessagesEnabled: boolean;
  showMessagePreview: boolean;
}

/**
 * All three default to on, so `new PushPreferences()` serves both as the state before loading and
 * as the fallback when reading fails.
 */
export class PushPreferences extends recordClass<PushPreferencesFields>() {
  constructor(enabled = true, chatMessagesEnabled = true, showMessagePreview = true) {
    super({ enabled, chatMessagesEnabled, showMessagePreview });
  }

  /**
   * `??` falls back only on null or undefined, so an explicit false is kept: (true, true, true)
   * with `{ enabled: false }` gives (false, true, true).
   */
  copyWith(change: Partial<Pick<PushPreferences, "enabled" | "chatMessagesEnabled" | "showMessagePreview">>) {
    return new PushPreferences(
      change.enabled ?? this.enabled,
      change.chatMessagesEnabled ?? this.chatMessagesEnabled,
      change.showMessagePreview ?? this.showMessagePreview,
    );
  }

  /**
   * Compares by value because `copyWith` builds a new object each time; the controller uses it to
   * skip unchanged updates and to tell whether its own target still shows.
   */
  equals(other: PushPreferences): boolean {
    return (
      this.enabled === other.enabled &&
      this.chatMessagesEnabled === other.chatMessagesEnabled &&
      this.showMessagePreview === other.showMessagePreview
    );
  }
}

export interface PushPreferencesState {
  /**
   * Also true after a failed read, when the defaults stand in for the stored values.
   */
  readonly loaded: boolean;
  readonly saving: boolean;
  /**
   * What the user sees, which is ahead of the store while `saving` is true.
   */
  readonly preferences: PushPreferences;
}

export interface PushPreferencesStore {
  read(): Promise<PushPreferences>;
  /**
   * Must reject when the values were not saved: the controller takes a resolved promise as success
   * and would otherwise keep the new switches showing.
   */
  write(preferences: PushPreferences): Promise<void>;
}

export class PreferencesPushStore implements PushPreferencesStore {
  constructor(private readonly store: PreferenceStore) {}

  /**
   * A missing key reads as on, while a stored false stays false.
   */
  async read(): Promise<PushPreferences> {
    return new PushPreferences(
      this.store.getBool(PUSH_ENABLED_KEY) ?? true,
      this.store.getBool(PUSH_CHAT_MESSAGES_KEY) ?? true,
      this.store.getBool(PUSH_SHOW_PREVIEW_KEY) ?? true,
    );
  }

  async write(preferences: PushPreferences): Promise<void> {
    // `allSettled` waits for all three keys even if one fails early, so no leftover write of this
    // call can overlap the next queued one.
    const results = await Promise.allSettled([
      this.store.setBool(PUSH_ENABLED_KEY, preferences.enabled),
      this.store.setBool(PUSH_CHAT_MESSAGES_KEY, preferences.chatMessagesEnabled),
      this.store.setBool(PUSH_SHOW_PREVIEW_KEY, preferences.showMessagePreview),
    ]);
    if (results.some((r) => r.status === "rejected")) throw new Error("push_preferences_write_failed");
  }
}

export class PushPreferencesController extends StateNotifier<PushPreferencesState> {
  /**
   * Kept after it settles, so the store is read once per controller and later calls get the same
   * promise.
   */
  private loading: Promise<void> | null = null;
  /**
   * The tail of the write chain. It is replaced by each new write and never rejects.
   */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: PushPreferencesStore) {
    super({ loaded: false, saving: false, preferences: new PushPreferences() });
  }

  /**
   * Does not reject when the read does: a failed read ends as loaded with the defaults, so updates
   * can go on, and it is not tried again.
   */
  ensureLoaded(): Promise<void> {
    this.loading ??= this.store.read().then(
      (preferences) => {
        if (this.mounted) this.state = { loaded: true, saving: false, preferences };
      },
      () => {
        if (this.mounted) this.state = { loaded: true, saving: false, preferences: new PushPreferences() };
      },
    );
    return this.loading;
  }

  setEnabled(value: boolean): Promise<boolean> {
    return this.update((p) => p.copyWith({ enabled: value }));
  }

  setChatMessagesEnabled(value: boolean): Promise<boolean> {
    return this.update((p) => p.copyWith({ chatMessagesEnabled: value }));
  }

  setShowMessagePreview(value: boolean): Promise<boolean> {
    return this.update((p) => p.copyWith({ showMessagePreview: value }));
  }

  /**
   * The shared path of the three setters. Resolves to false only when the store refused the write;
   * a change that alters nothing counts as success.
   */
  private async update(change: (current: PushPreferences) => PushPreferences): Promise<boolean> {
    await this.ensureLoaded();
    // The controller went away during the load: nothing is written and no failure is reported.
    if (!this.mounted) return true;
    // Read after the load, so the change builds on stored values. No await may come between here
    // and the new state below, or two quick updates would start from the same switches and the
    // later would drop the earlier one's change.
    const before = this.state.preferences;
    const target = change(before);
    if (target.equals(before)) return true;
    this.state = { loaded: true, saving: true, preferences: target };
    const write = this.writes.then(() => this.store.write(target));
    // The chain swallows the failure so that the next write still runs; `write` itself keeps the
    // rejection for the await below.
    this.writes = write.catch(() => {});
    try {
      await write;
      // With A then B queued, A's end finds B showing and leaves `saving` true, which B's own end
      // clears.
      if (this.mounted && this.state.preferences.equals(target)) {
        this.state = { loaded: true, saving: false, preferences: target };
      }
      return true;
    } catch {
      if (this.mounted && this.state.preferences.equals(target)) {
        this.state = { loaded: true, saving: false, preferences: before };
      }
      return false;
    }
  }
}

const pushPreferencesStoreProvider = provider<PushPreferencesStore>(
  (ref) => new PreferencesPushStore(ref.watch(preferencesProvider)),
  { name: "pushPreferencesStoreProvider" },
);

export const pushPreferencesProvider = stateNotifierProvider(
  (ref) => new PushPreferencesController(ref.watch(pushPreferencesStoreProvider)),
  { name: "pushPreferencesProvider" },
);
