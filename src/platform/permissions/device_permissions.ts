// The microphone and camera permissions the recorders ask for. In the browser a state the
// browser already knows as "denied" before asking counts as permanently denied: the page cannot
// ask again, only the site's settings can change it (`SystemSettingsOpener` answers false).
import type { PlatformPermissionStatus } from "./permissions.ts";

export type DevicePermission = "microphone" | "camera";

export type DevicePermissionStatus = Extract<
  PlatformPermissionStatus,
  "granted" | "denied" | "permanentlyDenied" | "notDetermined"
>;

export interface DevicePermissions {
  status(permission: DevicePermission): Promise<DevicePermissionStatus>;
  /** Shows the prompt when the browser still may; yields the status after it. */
  request(permission: DevicePermission): Promise<DevicePermissionStatus>;
}

const queryNames: Record<DevicePermission, string> = { microphone: "microphone", camera: "camera" };

export class BrowserDevicePermissions implements DevicePermissions {
  async status(permission: DevicePermission): Promise<DevicePermissionStatus> {
    try {
      const state = await navigator.permissions.query({ name: queryNames[permission] as PermissionName });
      if (state.state === "granted") return "granted";
      if (state.state === "denied") return "permanentlyDenied";
      return "notDetermined";
    } catch {
      return "notDetermined";
    }
  }

  async request(permission: DevicePermission): Promise<DevicePermissionStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return "denied";
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        permission === "microphone" ? { audio: true } : { video: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      // A refusal the browser now remembers cannot be asked again.
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        const after = await this.status(permission);
        return after === "permanentlyDenied" ? "permanentlyDenied" : "denied";
      }
      return "denied";
    }
  }
}

export class FakeDevicePermissions implements DevicePermissions {
  readonly statuses: Record<DevicePermission, DevicePermissionStatus> = {
    microphone: "granted",
    camera: "granted",
  };
  /** What a request turns a status into; the prompt may wait on `prompt`. */
  answers: Record<DevicePermission, DevicePermissionStatus> = { microphone: "granted", camera: "granted" };
  prompt: Promise<void> | null = null;
  requests = 0;

  async status(permission: DevicePermission): Promise<DevicePermissionStatus> {
    return this.statuses[permission];
  }

  async request(permission: DevicePermission): Promise<DevicePermissionStatus> {
    this.requests += 1;
    await this.prompt;
    this.statuses[permission] = this.answers[permission];
    return this.statuses[permission];
  }
}
