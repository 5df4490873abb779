// The launcher icon: the catalogue of variants, the client of the host's "app.lumora/app_icon"
// channel, and the controller the appearance settings watch.

import { MethodChannel, MissingPluginException } from "../../platform/channels/method_channel.ts";
import { StateNotifier } from "../../platform/notifiers.ts";
import { AsyncValue, provider, stateNotifierProvider } from "../../platform/providers/index.ts";
import { methodChannelHostProvider } from "../state/platform_providers.ts";
import { appIconBrowserHostProvider } from "./app_icon_browser_host.ts";
import { APP_ICON_CHANNEL, AppIconOption } from "./app_icon_option.ts";

export { APP_ICON_CHANNEL, AppIconOption };

interface AppIconStatus {
  readonly currentId: string;
  /** The host can switch icons. */
  readonly supported: boolean;
}

export class AppIconService {
  constructor(private readonly channel: MethodChannel) {}

  /**
   * Only a missing handler is turned into a status, default and unsupported. Other channel errors
   * pass to the caller, and an empty reply is an error too.
   */
  async current(): Promise<AppIconStatus> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod("getIcon");
    } catch (error) {
      if (error instanceof MissingPluginException) return { currentId: "default", supported: false };
      throw error;
    }
    if (reply === null || reply === undefined) throw new Error("No icon status");
    const map = reply as { id?: unknown; supported?: unknown };
    // Two fallbacks keep currentId within the catalogue: an id that is not a string becomes
    // "default" here, and fromId does the same for an unknown string. Support needs a literal
    // true, so "yes" counts as unsupported.
    const id = typeof map.id === "string" ? map.id : "default";
    return { currentId: AppIconOption.fromId(id).id, supported: map.supported === true };
  }

  /**
   * Resolves once the host has answered, but ignores the answer. Whether the icon really changed
   * has to be read back with current().
   */
  async select(id: string): Promise<void> {
    if (!AppIconOption.catalogue.some((option) => option.id === id)) {
      throw new AppIconArgumentError(id);
    }
    await this.channel.invokeMethod("setIcon", { id });
  }
}

class AppIconArgumentError extends Error {
  override readonly name = "ArgumentError";
  readonly argumentName = "id";
  constructor(readonly invalidValue: string) {
    super("Unknown app icon");
  }
}

export class AppIconController extends StateNotifier<AsyncValue<AppIconStatus>> {
  /**
   * Set while a switch is running. A refresh or second switch begun meanwhile returns at once,
   * without an error.
   */
  private busy = false;
  /**
   * Raised by each refresh that starts and each switch that goes ahead. A refresh publishes its
   * result only if the number is still the one it took.
   */
  private generation = 0;

  constructor(private readonly service: AppIconService) {
    super(AsyncValue.loading());
    // Can be left unawaited because refresh turns a failed read into an error state and does not
    // reject.
    void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.busy) return;
    const generation = ++this.generation;
    let next: AsyncValue<AppIconStatus>;
    try {
      next = AsyncValue.data(await this.service.current());
    } catch (error) {
      next = AsyncValue.error(error);
    }
    // A later refresh or a change in between makes this result stale.
    if (this.mounted && generation === this.generation) this.state = next;
  }

  /** Switches the icon and confirms the switch; fails when it did not happen. */
  async select(id: string): Promise<void> {
    // A status that is loading or absent gives undefined here, and the request is then dropped
    // silently.
    const status = this.state.hasValue && !this.state.isLoading ? this.state.value : undefined;
    if (this.busy || !status || !status.supported || status.currentId === id) return;
    this.busy = true;
    // Makes stale a refresh still waiting for its answer, which could otherwise put the old icon
    // back after the switch.
    this.generation += 1;
    try {
      await this.service.select(id);
      // The host's status is the proof of the switch. If it names another icon, the error leaves
      // the state as it was.
      const confirmed = await this.service.current();
      if (confirmed.currentId !== id) throw new Error("Icon change was not applied");
      if (this.mounted) this.state = AsyncValue.data(confirmed);
    } finally {
      // Released on failure as well, or no later switch or refresh could run.
      this.busy = false;
    }
  }
}

const appIconServiceProvider = provider(
  (ref) => {
    // The browser's own host side answers first, as the phone's host application would.
    ref.watch(appIconBrowserHostProvider);
    return new AppIconService(new MethodChannel(APP_ICON_CHANNEL, ref.watch(methodChannelHostProvider)));
  },
  { name: "appIconServiceProvider" },
);

export const appIconControllerProvider = stateNotifierProvider(
  (ref) => new AppIconController(ref.watch(appIconServiceProvider)),
  { name: "appIconControllerProvider" },
);
