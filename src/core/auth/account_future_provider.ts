// An asynchronous provider of the signed-in account's own data. A reload of the same account keeps
// the value shown beside its loading mark or its error; after a sign-out, a session ended
// elsewhere or another account's sign-in the build starts with no value, so nothing of the
// account before shows while the new one loads or once its load failed. An answer for the
// account before is dropped with the build that asked for it.
import {
  AsyncNotifier,
  type AsyncValue,
  asyncNotifierProvider,
  Provider,
  type Ref,
} from "../../platform/providers/index.ts";
import { accountChange } from "./app_session.ts";

type Load<T> = (ref: Ref) => T | PromiseLike<T>;

/** A notifier of such data: its `build` calls `followAccount` first. */
export abstract class AccountAsyncNotifier<T> extends AsyncNotifier<T> {
  private generation: number | null = null;

  /** Builds again for another account (or none), and then with no value of the account before. */
  protected followAccount(ref: Ref): void {
    const generation = ref.watch(accountChange);
    if (this.generation !== null && generation !== this.generation) this.startAfresh();
    this.generation = generation;
  }

  /**
   * Taken before an await: whether the build it was taken in is still the current one, so an
   * answer for the account before (or for a build since replaced) changes nothing.
   */
  protected sameBuild(): () => boolean {
    const ref = this.ref;
    return () => ref.mounted;
  }
}

class AccountFuture<T> extends AccountAsyncNotifier<T> {
  constructor(private readonly load: Load<T>) {
    super();
  }

  build(ref: Ref): T | PromiseLike<T> {
    this.followAccount(ref);
    return this.load(ref);
  }
}

function accountRecipe<T>(load: Load<T>) {
  return asyncNotifierProvider(() => new AccountFuture(load)).recipe;
}

interface Options {
  autoDispose?: boolean;
  name?: string;
}

/** Overridden in tests like a future provider: with the function that loads the value. */
export function accountFutureProvider<T>(
  load: Load<T>,
  options?: Options,
): Provider<AsyncValue<T>, never, Load<T>> {
  return new Provider<AsyncValue<T>, never, Load<T>>(accountRecipe(load), accountRecipe<T>, options);
}
accountFutureProvider.autoDispose = <T>(load: Load<T>, options?: Options) =>
  accountFutureProvider(load, { ...options, autoDispose: true });
