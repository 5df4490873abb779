// Wipes what the app stored for an account once that account leaves the phone (sign-out, or a
// session that lost its account). Each account generation has its own namespace and is wiped at
// most once in a run; a second request while a wipe runs joins it.

/** What the clean-up reads of an app session. */
export interface PrivateDataSession {
  readonly identityUserId: string | null;
  readonly profileId: string | null;
  readonly sessionGeneration: number;
  readonly hasLocalAccount: boolean;
}

/**
 * The nine wipes, started together in this order. Each reads its store when it starts and may
 * fail on its own without stopping the others. The two chat media wipes take the media account
 * id (`privateMediaAccountKey`), the others the account key or the namespace.
 */
export interface PrivateDataWipes {
  withdrawPushRegistration(accountKey: string): Promise<void>;
  clearChatStore(accountKey: string): Promise<void>;
  clearChatMediaCache(accountKey: string): Promise<void>;
  clearChatMediaFiles(accountKey: string): Promise<void>;
  deleteContentCacheNamespace(namespace: string): Promise<void>;
  clearSavedItems(namespace: string): Promise<void>;
  clearSearchHistory(namespace: string): Promise<void>;
  clearContacts(accountKey: string): Promise<void>;
  removeAccountPreferences(accountKey: string): Promise<void>;
}

/** The identity user id, else the profile id, trimmed; empty when the session has no account. */
export function privateAccountKey(session: PrivateDataSession): string {
  return (session.identityUserId ?? session.profileId ?? "").trim();
}

/**
 * The account id chat media is filed under: the profile id when present and not blank, else the
 * identity user id, trimmed. Both media directories are named by it, so the wipes of the media
 * cache and files get it instead of the account key (which puts the user id first).
 */
export function privateMediaAccountKey(session: PrivateDataSession): string {
  const profileId = session.profileId?.trim() ?? "";
  return profileId !== "" ? profileId : (session.identityUserId ?? "").trim();
}

/** "private:" + account key + ":g" + generation, or null when there is no account. */
export function privateNamespace(session: PrivateDataSession): string | null {
  const accountKey = privateAccountKey(session);
  return accountKey === "" ? null : `private:${accountKey}:g${session.sessionGeneration}`;
}

export class PrivateDataCleanup {
  // Finished runs stay, so a namespace is not wiped twice in a run; a later session of the same
  // user has a higher generation and so a namespace of its own.
  private readonly runs = new Map<string, Promise<void>>();

  /**
   * `wipes` is called when a wipe starts, so it sees the stores as they are then; it may load
   * them first, so the code of every store stays out of the start-up until an account leaves.
   */
  constructor(private readonly wipes: () => PrivateDataWipes | Promise<PrivateDataWipes>) {}

  /** Completes when the session's data is gone; never fails. */
  cleanUp(session: PrivateDataSession): Promise<void> {
    const namespace = privateNamespace(session);
    if (namespace === null) return Promise.resolve();
    const running = this.runs.get(namespace);
    if (running) return running;
    const run = this.clearPrivateData(privateAccountKey(session), privateMediaAccountKey(session), namespace);
    this.runs.set(namespace, run);
    return run;
  }

  /** An account that was on the phone and is no longer there is wiped without anyone waiting. */
  sessionChanged(previous: PrivateDataSession | undefined, next: PrivateDataSession): void {
    if (previous?.hasLocalAccount && !next.hasLocalAccount) void this.cleanUp(previous);
  }

  private async clearPrivateData(
    accountKey: string,
    mediaAccountKey: string,
    namespace: string,
  ): Promise<void> {
    let wipes: PrivateDataWipes;
    try {
      wipes = await this.wipes();
    } catch {
      return;
    }
    const tasks: Array<() => Promise<void>> = [
      () => wipes.withdrawPushRegistration(accountKey),
      () => wipes.clearChatStore(accountKey),
      () => wipes.clearChatMediaCache(mediaAccountKey),
      () => wipes.clearChatMediaFiles(mediaAccountKey),
      () => wipes.deleteContentCacheNamespace(namespace),
      () => wipes.clearSavedItems(namespace),
      () => wipes.clearSearchHistory(namespace),
      () => wipes.clearContacts(accountKey),
      () => wipes.removeAccountPreferences(accountKey),
    ];
    // Each started in an async function, so one that throws at once fails alone as well.
    await Promise.allSettled(tasks.map((task) => (async () => task())()));
  }
}
