// The matched people of each account, kept in the preferences so the list shows at once. An
// entry that no longer reads is removed; valid JSON that is not an object reads as empty and
// stays (a newer build may have written it).
import type { PreferenceStore } from "../../../platform/preferences/preferences.ts";
import { ContactCacheSnapshot } from "../domain/contact_discovery_models.ts";
import { contactCacheKey } from "./contact_account_storage.ts";

export interface ContactLocalCache {
  read(accountKey: string): Promise<ContactCacheSnapshot>;
  save(accountKey: string, snapshot: ContactCacheSnapshot): Promise<void>;
  clearAccount(accountKey: string): Promise<void>;
}

export class PreferencesContactLocalCache implements ContactLocalCache {
  constructor(private readonly preferences: PreferenceStore) {}

  async read(accountKey: string): Promise<ContactCacheSnapshot> {
    const key = await contactCacheKey(accountKey);
    const text = this.preferences.getString(key);
    if (text === null) return ContactCacheSnapshot.empty;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      await this.preferences.remove(key);
      return ContactCacheSnapshot.empty;
    }
    if (json === null || typeof json !== "object" || Array.isArray(json)) return ContactCacheSnapshot.empty;
    try {
      return ContactCacheSnapshot.fromJson(json as Record<string, unknown>);
    } catch {
      await this.preferences.remove(key);
      return ContactCacheSnapshot.empty;
    }
  }

  async save(accountKey: string, snapshot: ContactCacheSnapshot): Promise<void> {
    await this.preferences.setString(await contactCacheKey(accountKey), JSON.stringify(snapshot.toJson()));
  }

  async clearAccount(accountKey: string): Promise<void> {
    await this.preferences.remove(await contactCacheKey(accountKey));
  }
}
