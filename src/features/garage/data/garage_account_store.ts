// A signed-in user's garage: the server's copy with an optimistic-concurrency revision, the last
// known copy in a per-account cache, a change kept on the phone as a pending draft until the
// server takes it, a conflict when another device saved first, and the move of the cars kept on
// this phone before sign-in into the account. Nothing here throws: failures become `error`.
import { isJsonObject } from "../../../core/api/json_readers.ts";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { randomUuid } from "../../../platform/crypto/random.ts";
import { ChangeNotifier } from "../../../platform/notifiers.ts";
import type { PreferenceStore } from "../../../platform/preferences/preferences.ts";
import { StateError } from "../../../shared/domain/state_error.ts";
import { GarageAccountSnapshot } from "../domain/garage_account_snapshot.ts";
import type { GarageVehicleSelection } from "../domain/garage_vehicle_selection.ts";
import type { GarageAccountApi } from "./garage_account_api.ts";
import { GarageVehicleStore } from "./garage_vehicle_store.ts";

/**
 * Checked on the phone before a request, by `save` for the whole list and by `importLegacy` for
 * the sum. The limit text below repeats the number, so change both together.
 */
export const GARAGE_ACCOUNT_LIMIT = 50;

/**
 * `importLegacy` picks `limit` and `importFailed` itself; `setError` chooses among the others.
 */
export const garageErrorTexts = {
  limit: "В гараже можно сохранить до 50 автомобилей.",
  importFailed: "Не удалось завершить перенос. Локальные машины сохранены — попробуйте снова.",
  conflict: "Гараж изменён на другом устройстве. Ваши изменения пока сохранены на телефоне.",
  draftKept: "Изменения сохранены на телефоне. Не удалось сохранить их в аккаунте.",
  saveFailed: "Не удалось сохранить изменения. Попробуйте снова.",
  loadFailed: "Не удалось загрузить гараж из аккаунта. Попробуйте снова.",
} as const;

/**
 * `busy` lets one operation run at a time, and a call made meanwhile is dropped, not queued. A
 * change passes through two snapshots, the pending draft and then the server's reply, and each is
 * written to the cache before it becomes `snapshot`.
 */
export class GarageAccountStore extends ChangeNotifier {
  /**
   * The account id is part of the key, so two accounts used on one phone never read each other's
   * copy.
   */
  static cacheKey(accountId: string): string {
    return `garage.account.v1.${accountId}`;
  }

  /**
   * May come from the cache while `ready` is still false.
   */
  snapshot: GarageAccountSnapshot | null = null;
  legacyVehicles: readonly GarageVehicleSelection[] = [];
  busy = false;
  /**
   * Set by the first load the server answers, and kept through later failures.
   */
  ready = false;
  conflict = false;
  importing = false;
  error: string | null = null;

  constructor(
    readonly accountId: string,
    readonly api: GarageAccountApi,
    /** The preference store, taken afresh at every step that needs it. */
    private readonly preferences: () => Promise<PreferenceStore> | PreferenceStore,
    private readonly newId: () => string = () => randomUuid(),
  ) {
    super();
  }

  /**
   * Also the retry: a pending draft is sent again with its own revision in place of a plain read.
   * `discardDraft` gives that draft up for the server's garage.
   */
  async load(options: { discardDraft?: boolean } = {}): Promise<void> {
    if (this.busy || this.isDisposed) return;
    this.busy = true;
    this.error = null;
    this.notify();
    try {
      const preferences = await this.preferences();
      if (this.isDisposed) return;
      // The cache is read only while nothing is in memory, so it cannot replace a newer snapshot.
      if (this.snapshot === null) this.snapshot = this.readCache(preferences);
      // Read before the request, so the phone cars are known even when the account cannot be
      // reached.
      this.legacyVehicles = await new GarageVehicleStore(preferences).loadAll();
      const draft = this.snapshot;
      const reply =
        draft === null || !draft.pending || options.discardDraft === true
          ? await this.api.get()
          : await this.api.save(draft.revision, draft.items);
      if (this.isDisposed) return;
      await this.persist(reply);
      this.snapshot = reply;
      this.ready = true;
      this.conflict = false;
    } catch (error) {
      this.setError(error);
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  /**
   * True only when the server took the change and its reply is cached. Too many cars give false
   * without setting `error`.
   */
  async save(cars: readonly GarageVehicleSelection[]): Promise<boolean> {
    if (!this.canChange() || cars.length > GARAGE_ACCOUNT_LIMIT) return false;
    this.busy = true;
    this.error = null;
    this.notify();
    try {
      const revision = this.snapshot?.revision ?? 0;
      // Ids first: the draft in the cache and the request carry the same ones.
      const items = cars.map((car) => (car.id === null ? car.copyWith(this.newId()) : car));
      const draft = new GarageAccountSnapshot(revision, items, true);
      // Cached before the request, so a change outlives the app being closed midway and the next
      // load sends it.
      await this.persist(draft);
      if (this.isDisposed) {
        this.busy = false;
        return false;
      }
      this.snapshot = draft;
      this.notify();
      const reply = await this.api.save(revision, items);
      if (this.isDisposed) {
        this.busy = false;
        return false;
      }
      await this.persist(reply);
      this.snapshot = reply;
      this.busy = false;
      this.notify();
      return true;
    } catch (error) {
      // A failure before the draft became `snapshot` reads as a failed save, a later one as a kept
      // draft.
      this.setError(error, { saving: true });
      this.busy = false;
      this.notify();
      return false;
    }
  }

  /**
   * Gives the phone cars ids, adds those the account lacks, and empties the phone only after the
   * account has them. Any earlier exit leaves them there for another try.
   */
  async importLegacy(): Promise<void> {
    if (this.importing || !this.canChange() || this.legacyVehicles.length === 0) return;
    this.importing = true;
    this.busy = true;
    this.notify();
    try {
      const preferences = await this.preferences();
      if (this.isDisposed) return;
      const phone = new GarageVehicleStore(preferences);
      // Saved with their ids first, so a repeated import sends the same cars.
      const withIds = this.legacyVehicles.map((car) => (car.id === null ? car.copyWith(this.newId()) : car));
      await phone.saveAll(withIds);
      if (this.isDisposed) return;
      this.legacyVehicles = withIds;
      const accountCars = this.snapshot?.items ?? [];
      // Compared by id: of 3 phone cars with 1 already in the account, 2 are added, so 48 account
      // cars still fit (50).
      const known = new Set(accountCars.map((car) => car.id));
      const fresh = withIds.filter((car) => !known.has(car.id));
      if (accountCars.length + fresh.length > GARAGE_ACCOUNT_LIMIT) {
        this.error = garageErrorTexts.limit;
        return;
      }
      // `save` refuses while `busy` is set. It sets the flag again before its first await, and
      // `importing` keeps a second import out.
      this.busy = false;
      // On failure `save` has already set the error text, so it is left alone here.
      if (fresh.length > 0 && !(await this.save([...accountCars, ...fresh]))) return;
      if (this.isDisposed) return;
      await phone.saveAll([]);
      this.legacyVehicles = [];
    } catch {
      this.error = garageErrorTexts.importFailed;
    } finally {
      this.importing = false;
      this.busy = false;
      this.notify();
    }
  }

  /**
   * A pending draft blocks further changes because a new one would overwrite it in the cache; a
   * load has to settle it first.
   */
  private canChange(): boolean {
    return this.ready && !this.busy && !this.conflict && this.snapshot?.pending !== true && !this.isDisposed;
  }

  /**
   * Text that cannot be read counts as no cache, so the load asks the server.
   */
  private readCache(preferences: PreferenceStore): GarageAccountSnapshot | null {
    const cached = preferences.getString(GarageAccountStore.cacheKey(this.accountId));
    if (cached === null) return null;
    try {
      const decoded: unknown = JSON.parse(cached);
      return isJsonObject(decoded) ? GarageAccountSnapshot.fromJson(decoded) : null;
    } catch {
      return null;
    }
  }

  /**
   * A failed write throws, which stops the caller before it moves `snapshot` on. After disposal it
   * returns without writing.
   */
  private async persist(snapshot: GarageAccountSnapshot): Promise<void> {
    if (this.isDisposed) return;
    const preferences = await this.preferences();
    if (this.isDisposed) return;
    try {
      await preferences.setString(
        GarageAccountStore.cacheKey(this.accountId),
        JSON.stringify(snapshot.toJson()),
      );
    } catch {
      throw new StateError("Garage cache could not be saved.");
    }
  }

  /**
   * The order matters: a 409 wins even though a draft is pending, and any other failure clears
   * `conflict`.
   */
  private setError(error: unknown, options: { saving?: boolean } = {}): void {
    this.conflict = error instanceof LumoraApiException && error.statusCode === 409;
    if (this.conflict) this.error = garageErrorTexts.conflict;
    else if (this.snapshot?.pending === true) this.error = garageErrorTexts.draftKept;
    else if (options.saving === true) this.error = garageErrorTexts.saveFailed;
    else this.error = garageErrorTexts.loadFailed;
  }

  /** Nobody is told after `dispose`. */
  private notify(): void {
    this.notifyListeners();
  }
}
