// Contact discovery for the signed-in account: with the user's switch on and access granted, the
// address book's numbers are normalised and sent in one sync; the matched people are kept in
// memory and in the account's cache; address-book changes sync again 2 s after the last one; the
// switch off deletes everything. Numbers exist only in the in-memory sync job, never on disk.

import { FormatError } from "../../../core/api/format_error.ts";
import { LumoraApiException } from "../../../core/api/lumora_api_exception.ts";
import { ApiTimeoutError } from "../../../platform/http/request_failures.ts";
import { StateNotifier, type Unsubscribe } from "../../../platform/notifiers.ts";
import { recordClass } from "../../../shared/domain/record.ts";
import {
  ContactCacheSnapshot,
  type ContactDiscoveryIssue,
  ContactPermission,
  type ContactPermissionState,
  ContactSyncCandidate,
  MatchedContact,
} from "../domain/contact_discovery_models.ts";
import { ContactPhoneNormalizer } from "../domain/phone_normalizer.ts";
import type { ContactDeviceIdStore } from "./contact_device_id_store.ts";
import type { ContactDiscoveryRepository } from "./contact_discovery_repository.ts";
import type { ContactLocalCache } from "./contact_local_cache.ts";
import type { ContactPlatformGateway } from "./contact_platform_gateway.ts";

const foregroundRefreshMs = 15 * 60_000;
const changeDebounceMs = 2_000;

interface ContactDiscoveryFields {
  readonly hasAccount: boolean;
  readonly permission: ContactPermissionState;
  readonly prePermissionAcknowledged: boolean;
  readonly syncEnabled: boolean;
  readonly initializing: boolean;
  readonly syncing: boolean;
  readonly deleting: boolean;
  readonly contacts: readonly MatchedContact[];
  readonly lastSuccessfulSync: Date | null;
  readonly pendingGenerationId: string | null;
  readonly issue: ContactDiscoveryIssue | null;
}

export class ContactDiscoveryState extends recordClass<ContactDiscoveryFields>() {
  static initial(hasAccount: boolean): ContactDiscoveryState {
    return new ContactDiscoveryState({
      hasAccount,
      permission: "notDetermined",
      prePermissionAcknowledged: false,
      syncEnabled: false,
      initializing: true,
      syncing: false,
      deleting: false,
      contacts: [],
      lastSuccessfulSync: null,
      pendingGenerationId: null,
      issue: null,
    });
  }

  /** A new state with the given fields; `hasAccount` stays. A null clears a nullable field. */
  copyWith(patch: Partial<Omit<ContactDiscoveryFields, "hasAccount">>): ContactDiscoveryState {
    return new ContactDiscoveryState({ ...this, ...patch, hasAccount: this.hasAccount });
  }

  get accessGranted(): boolean {
    return ContactPermission.isGranted(this.permission);
  }

  /** Contacts whose name or username holds the query (trimmed, lower-cased, its first "@" removed). */
  search(query: string): readonly MatchedContact[] {
    const needle = query.trim().toLowerCase().replace("@", "");
    if (needle === "") return this.contacts;
    return this.contacts.filter(
      (contact) =>
        contact.identity.displayName.toLowerCase().includes(needle) ||
        (contact.identity.username ?? "").toLowerCase().includes(needle),
    );
  }
}

/** Every contact of `first`, then of `second`, one per public id (a later one wins), by name. */
export function mergeContacts(
  first: readonly MatchedContact[],
  second: readonly MatchedContact[],
): MatchedContact[] {
  const byId = new Map<string, MatchedContact>();
  for (const contact of [...first, ...second]) byId.set(contact.identity.publicId, contact);
  const keyed = [...byId.values()].map(
    (contact) => [contact.identity.displayName.toLowerCase(), contact] as const,
  );
  keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return keyed.map(([, contact]) => contact);
}

interface PendingContactSync {
  readonly deviceId: string;
  readonly generationId: string;
  readonly candidates: readonly ContactSyncCandidate[];
}

export interface ContactDiscoveryDependencies {
  /** The identity user id, else the profile id, of the account on the phone; "" for none. */
  readonly accountKey: string;
  readonly repository: ContactDiscoveryRepository;
  readonly deviceIds: ContactDeviceIdStore;
  readonly cache: ContactLocalCache;
  readonly gateway: ContactPlatformGateway;
  /** True only when the account is fully signed in and has accepted the current consent. */
  readonly consentCheck: () => Promise<boolean>;
  /**
   * Whether the session still belongs to `accountKey`: the backend calls run with the session's
   * token, so after a sign-out or another account's sign-in they would act for the next one.
   */
  readonly accountIsCurrent: () => boolean;
  readonly newGenerationId: () => string;
  readonly now: () => Date;
}

/** A backend call of discovery refused or dropped because the account on the phone changed. */
export class ContactAccountChangedError extends Error {
  override readonly name = "ContactAccountChangedError";
  constructor() {
    super("contact_account_changed");
  }
}

export class ContactDiscoveryController extends StateNotifier<ContactDiscoveryState> {
  private initialization: Promise<void> | null = null;
  private running: Promise<void> | null = null;
  private pending: PendingContactSync | null = null;
  private subscription: Unsubscribe | null = null;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  /** Raised by each deletion: a start or a listing begun before it writes nothing back. */
  private deletions = 0;

  constructor(private readonly deps: ContactDiscoveryDependencies) {
    super(ContactDiscoveryState.initial(deps.accountKey !== ""));
  }

  /** The account this controller works for; empty for a guest. */
  get accountKey(): string {
    return this.deps.accountKey;
  }

  private get key(): string {
    return this.deps.accountKey;
  }

  /**
   * A backend call made for this controller's account: not sent once another account (or none)
   * holds the session, and its answer dropped when that happened while it ran.
   */
  private async backend<T>(call: (repository: ContactDiscoveryRepository) => Promise<T>): Promise<T> {
    if (!this.deps.accountIsCurrent()) throw new ContactAccountChangedError();
    const result = await call(this.deps.repository);
    if (!this.deps.accountIsCurrent()) throw new ContactAccountChangedError();
    return result;
  }

  private patch(fields: Partial<Omit<ContactDiscoveryFields, "hasAccount">>): void {
    if (this.mounted) this.state = this.state.copyWith(fields);
  }

  private async persist(): Promise<void> {
    if (this.key === "" || !this.mounted) return;
    const s = this.state;
    await this.deps.cache.save(
      this.key,
      new ContactCacheSnapshot(
        s.permission,
        s.syncEnabled,
        s.prePermissionAcknowledged,
        s.lastSuccessfulSync,
        s.pendingGenerationId,
        s.contacts,
      ),
    );
  }

  initialize(): Promise<void> {
    this.initialization ??= this.runInitialize().finally(() => {
      if (this.mounted && this.state.initializing) this.patch({ initializing: false });
    });
    return this.initialization;
  }

  private async runInitialize(): Promise<void> {
    if (this.key === "") {
      this.patch({ initializing: false });
      return;
    }
    // A deletion begun meanwhile has switched discovery off: the start must not switch it on again.
    const deletions = this.deletions;
    const switchedOff = () => !this.mounted || this.deletions !== deletions;
    const snapshot = await this.deps.cache.read(this.key);
    if (switchedOff()) return;
    if (!snapshot.syncEnabled) {
      this.patch({
        permission: snapshot.permission,
        prePermissionAcknowledged: false,
        syncEnabled: false,
        initializing: false,
        contacts: [],
        lastSuccessfulSync: null,
        pendingGenerationId: null,
      });
      return;
    }
    if (!(await this.eligible())) {
      this.patch({ initializing: false });
      return;
    }
    if (switchedOff()) return;
    let permission: ContactPermissionState;
    try {
      permission = await this.deps.gateway.checkPermission();
    } catch {
      permission = "unavailable";
    }
    if (switchedOff()) return;
    this.startSubscription();
    this.patch({
      permission,
      prePermissionAcknowledged: snapshot.prePermissionAcknowledged,
      syncEnabled: true,
      contacts: mergeContacts([], snapshot.contacts),
      lastSuccessfulSync: snapshot.lastSuccessfulSync,
      pendingGenerationId: snapshot.pendingGenerationId,
      initializing: false,
    });
    await this.reconcileDeviceSyncStatus();
    if (switchedOff()) return;
    await this.loadCloud({ silent: this.state.contacts.length > 0 });
    if (!switchedOff() && this.state.syncEnabled && this.state.accessGranted && this.refreshDue()) {
      await this.synchronize();
    }
  }

  private async eligible(): Promise<boolean> {
    if (this.key === "") return false;
    try {
      if ((await this.deps.consentCheck()) !== true) {
        this.patch({ issue: "consentRequired" });
        return false;
      }
      return true;
    } catch {
      this.patch({ issue: "server" });
      return false;
    }
  }

  private refreshDue(): boolean {
    const last = this.state.lastSuccessfulSync;
    return last === null || this.deps.now().getTime() - last.getTime() >= foregroundRefreshMs;
  }

  synchronize(): Promise<void> {
    if (this.running) return this.running;
    if (this.key === "" || !this.state.syncEnabled || !this.state.accessGranted) return Promise.resolve();
    const task: Promise<void> = this.runSynchronization().finally(() => {
      if (this.running === task) this.running = null;
    });
    this.running = task;
    return task;
  }

  private async runSynchronization(): Promise<void> {
    if (!(await this.eligible())) return;
    if (!this.mounted || !this.state.syncEnabled) return;
    this.patch({ syncing: true, issue: null });
    try {
      // The job is held here too: an address-book change drops the waiting one meanwhile.
      let job = this.pending ?? (await this.buildPendingSync());
      this.pending = job;
      this.patch({ pendingGenerationId: job.generationId });
      await this.persist();
      try {
        await this.sendPendingSync(job);
      } catch (error) {
        if (!(error instanceof LumoraApiException && error.error === "contact_generation_stale")) throw error;
        job = await this.buildPendingSync();
        this.pending = job;
        this.patch({ pendingGenerationId: job.generationId });
        await this.persist();
        await this.sendPendingSync(job);
      }
      this.pending = null;
      this.patch({ syncing: false, pendingGenerationId: null, issue: null });
      await this.persist();
    } catch (error) {
      this.applyFailure(error);
    } finally {
      if (this.mounted && this.state.syncing) this.patch({ syncing: false });
    }
  }

  private async buildPendingSync(): Promise<PendingContactSync> {
    const book = await this.deps.gateway.readContacts();
    const numbers = new Set<string>();
    for (const entry of book)
      for (const number of ContactPhoneNormalizer.normalizeUnique(entry.phones)) numbers.add(number);
    const candidates = [...numbers].map(
      (phone, index) => new ContactSyncCandidate(`c${index.toString(36)}`, phone),
    );
    const deviceId = await this.deps.deviceIds.readOrCreate(this.key);
    return { deviceId, generationId: this.deps.newGenerationId(), candidates };
  }

  private async sendPendingSync(job: PendingContactSync): Promise<void> {
    const result = await this.backend((backend) =>
      backend.sync(job.candidates, job.deviceId, job.generationId),
    );
    if (result.generationId !== job.generationId) throw new FormatError("Unexpected contact generation");
    let merged = mergeContacts(
      this.state.contacts,
      result.matches.map((match) => new MatchedContact(match.contact)),
    );
    try {
      const listed = await this.backend((backend) => backend.listContacts());
      merged = mergeContacts(
        merged,
        listed.map((identity) => new MatchedContact(identity)),
      );
    } catch (error) {
      if (error instanceof ContactAccountChangedError) throw error;
      // The matches of the sync are enough until the next listing.
    }
    this.patch({
      contacts: merged,
      lastSuccessfulSync: result.completedAt,
      pendingGenerationId: job.generationId,
    });
  }

  private async loadCloud(options: { silent?: boolean } = {}): Promise<void> {
    if (this.key === "") return;
    if (!options.silent) this.patch({ issue: null });
    const deletions = this.deletions;
    try {
      const listed = await this.backend((backend) => backend.listContacts());
      // Deleted meanwhile: this listing is of the data that is gone.
      if (!this.mounted || this.deletions !== deletions) return;
      this.patch({
        contacts: mergeContacts(
          [],
          listed.map((identity) => new MatchedContact(identity)),
        ),
        issue: null,
      });
      await this.persist();
    } catch (error) {
      if (this.mounted && this.deletions === deletions) this.applyFailure(error);
    }
  }

  private async reconcileDeviceSyncStatus(): Promise<void> {
    const deletions = this.deletions;
    try {
      const deviceId = await this.deps.deviceIds.readOrCreate(this.key);
      const status = await this.backend((backend) => backend.getSyncStatus(deviceId));
      if (!this.mounted || this.deletions !== deletions || !status.completed || status.completedAt === null)
        return;
      const last = this.state.lastSuccessfulSync;
      if (last === null || status.completedAt.getTime() > last.getTime()) {
        this.patch({ lastSuccessfulSync: status.completedAt });
        await this.persist();
      }
    } catch {
      // The status only corrects the last sync time; without it nothing is wrong.
    }
  }

  private applyFailure(error: unknown): void {
    const ended = { syncing: false, deleting: false };
    // Nothing of the account that left is shown to the next one.
    if (error instanceof ContactAccountChangedError) {
      this.patch(ended);
      return;
    }
    let issue: ContactDiscoveryIssue;
    if (error instanceof LumoraApiException) {
      if (error.error === "contact_discovery_unavailable" || error.statusCode === 503) {
        this.pending = null;
        this.patch({ ...ended, syncEnabled: false, issue: "unavailable", pendingGenerationId: null });
        this.stopSubscription();
        if (this.key !== "") void this.deps.cache.clearAccount(this.key).catch(() => {});
        return;
      }
      if (error.statusCode === 429) issue = "rateLimited";
      else if (error.error === "contact_generation_stale") issue = "staleGeneration";
      else issue = "server";
    } else if (error instanceof ApiTimeoutError) {
      issue = "timeout";
    } else {
      issue = "offline";
    }
    this.patch({ ...ended, issue });
  }

  private startSubscription(): void {
    if (this.subscription || !this.mounted) return;
    this.subscription = this.deps.gateway.subscribeChanges(() => this.addressBookChanged());
  }

  private stopSubscription(): void {
    this.subscription?.();
    this.subscription = null;
    clearTimeout(this.debounce);
    this.debounce = undefined;
  }

  private addressBookChanged(): void {
    clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      if (!this.mounted || !this.state.syncEnabled || !this.state.accessGranted) return;
      // The numbers of the waiting job are out of date now.
      this.pending = null;
      void this.synchronize();
    }, changeDebounceMs);
  }

  async foregroundRefresh(): Promise<void> {
    await this.refreshPermissionAfterResume();
    if (this.mounted && this.state.syncEnabled && !this.state.accessGranted) {
      await this.loadCloud({ silent: this.state.contacts.length > 0 });
    }
  }

  async refreshPermissionAfterResume(): Promise<void> {
    if (this.key === "" || !this.state.syncEnabled) return;
    try {
      const permission = await this.deps.gateway.checkPermission();
      if (!this.mounted) return;
      this.patch({ permission });
      await this.persist();
      if (this.state.accessGranted && this.refreshDue()) await this.synchronize();
    } catch {
      // A resume that cannot read the permission keeps the last known one.
    }
  }

  async manualRefresh(): Promise<void> {
    if (!this.state.syncEnabled) return;
    if (this.state.accessGranted) await this.synchronize();
    else await this.loadCloud();
  }

  retry(): Promise<void> {
    return this.pending ? this.synchronize() : this.manualRefresh();
  }

  openSystemSettings(): Promise<void> {
    return this.deps.gateway.openSettings();
  }

  async requestPermissionAndSync(): Promise<void> {
    await this.initialize();
    if (!(await this.eligible()) || !this.mounted) return;
    this.patch({ prePermissionAcknowledged: true, issue: null });
    await this.persist();
    let permission: ContactPermissionState;
    try {
      permission = await this.deps.gateway.requestPermission();
    } catch {
      permission = "unavailable";
    }
    if (!this.mounted) return;
    const granted = ContactPermission.isGranted(permission);
    this.patch({ permission, syncEnabled: granted });
    await this.persist();
    if (granted) {
      this.startSubscription();
      await this.synchronize();
    }
  }

  async setSyncEnabled(enabled: boolean): Promise<void> {
    if (!enabled) return this.deleteSyncedContacts();
    if (!(await this.eligible()) || !this.mounted) return;
    if (!this.state.accessGranted) return this.requestPermissionAndSync();
    this.patch({ syncEnabled: true, issue: null });
    await this.persist();
    if (this.state.accessGranted) {
      this.startSubscription();
      await this.synchronize();
    }
  }

  async deleteSyncedContacts(): Promise<void> {
    // A controller of an account that left (or of a session value since replaced) deletes
    // nothing: the request would carry the token of whoever is signed in now.
    if (this.key === "" || this.state.deleting || !this.mounted) return;
    this.deletions += 1;
    this.stopSubscription();
    this.patch({ deleting: true, syncEnabled: false, issue: null });
    if (this.running) await this.running.catch(() => {});
    if (!this.mounted) return;
    let failure: unknown = null;
    try {
      await this.backend((backend) => backend.deleteContacts());
    } catch (error) {
      failure = error;
    }
    // Each clean-up step runs whatever became of the one before: a cache the phone would not
    // remove still leaves the next sync under a new device id.
    for (const step of [
      () => this.deps.cache.clearAccount(this.key),
      () => this.deps.deviceIds.rotate(this.key),
    ]) {
      try {
        await step();
      } catch (error) {
        failure ??= error;
      }
    }
    this.pending = null;
    this.patch({
      deleting: false,
      syncing: false,
      syncEnabled: false,
      prePermissionAcknowledged: false,
      contacts: [],
      lastSuccessfulSync: null,
      pendingGenerationId: null,
      issue: null,
    });
    if (failure !== null) this.applyFailure(failure);
  }

  dismissPrePermission(): void {
    this.patch({ prePermissionAcknowledged: true });
  }

  override dispose(): void {
    this.stopSubscription();
    super.dispose();
  }
}
