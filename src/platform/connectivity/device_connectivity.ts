// Whether the device itself says it has a network: the page's "online" and "offline" events.
// The network health monitor still judges the backend by real requests; these only tell it at
// once when the device dropped off, and when it is worth probing again.
import { Broadcast, type Unsubscribe } from "../notifiers.ts";

export interface DeviceConnectivity {
  /** Hears `false` when the device goes offline and `true` when it is back. */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}

/** Driven by hand: tests and hosts without a page. */
export class ManualDeviceConnectivity implements DeviceConnectivity {
  private readonly changes = new Broadcast<boolean>();

  set(online: boolean): void {
    this.changes.emit(online);
  }

  subscribe(listener: (online: boolean) => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }
}

/** The page's own events. */
export class BrowserDeviceConnectivity extends ManualDeviceConnectivity {
  constructor(win: Window = window) {
    super();
    win.addEventListener("online", () => this.set(true));
    win.addEventListener("offline", () => this.set(false));
  }
}
