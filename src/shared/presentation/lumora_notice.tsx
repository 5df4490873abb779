// The transient notice above everything: one at a time, gone after 7 s, on "ОК", or when
// another replaces it. It is shown only while an overlay host is on the page (the root view
// mounts one); without a host nothing is shown and nothing fails.
import { useCallback } from "react";
import { useIsDark } from "../../core/theme/theme_scope.tsx";
import {
  type ProviderContainer,
  stateNotifierProvider,
  useContainer,
} from "../../platform/providers/index.ts";
import { AppIcon } from "./app_icons.tsx";
import styles from "./lumora_notice.module.css";
import { OverlaySlotController, useHostedOverlay } from "./overlay_slot.ts";

type LumoraNoticeTone = "error";

const NOTICE_LIFETIME_MS = 7_000;

interface LumoraNotice {
  readonly id: number;
  readonly message: string;
  readonly tone: LumoraNoticeTone;
}

class LumoraNoticeController extends OverlaySlotController<LumoraNotice, void> {
  constructor() {
    super({ unhosted: undefined, replaced: undefined, timeout: undefined, disposed: undefined });
  }

  /** Shows `message`, replacing any notice; the promise settles when this notice goes away. */
  show(message: string): Promise<void> {
    return this.open((id) => ({ id, message, tone: "error" }), NOTICE_LIFETIME_MS);
  }

  /** Removes the current notice at once; nothing happens when none is shown. */
  hide(): void {
    if (this.state === null) return;
    this.dismiss(this.state.id);
  }

  /** A late dismiss of an old notice cannot remove a newer one. */
  dismiss(id: number): void {
    this.end(id, undefined);
  }
}

export const lumoraNoticeProvider = stateNotifierProvider(() => new LumoraNoticeController(), {
  name: "lumoraNoticeProvider",
});

export function showLumoraNotice(container: ProviderContainer, message: string): Promise<void> {
  return container.read(lumoraNoticeProvider.notifier).show(message);
}

export function hideLumoraNotice(container: ProviderContainer): void {
  container.read(lumoraNoticeProvider.notifier).hide();
}

/** For views: a function that shows a notice. */
export function useLumoraNotice(): (message: string) => Promise<void> {
  const container = useContainer();
  return useCallback((message: string) => showLumoraNotice(container, message), [container]);
}

/** Draws the current notice; mounted once by the overlay host. */
export function LumoraNoticeLayer() {
  const { overlay: notice, controller } = useHostedOverlay(lumoraNoticeProvider);
  const dark = useIsDark();
  if (!notice) return null;
  const dismiss = () => controller.dismiss(notice.id);
  return (
    <div
      key={notice.id}
      className={`${styles.notice} ${dark ? styles.notice_dark : styles.notice_light}`}
      role="status"
      aria-live="polite"
      aria-label={notice.message}
      data-testid="lumora-notice"
      data-above-modals=""
    >
      <span className={styles.badge} aria-hidden="true">
        <AppIcon name="errorOutline" size={19} />
      </span>
      <span className={styles.message}>{notice.message}</span>
      <button type="button" className={styles.ok} onClick={dismiss}>
        ОК
      </button>
    </div>
  );
}
