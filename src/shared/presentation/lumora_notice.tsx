// The transient notice above everything: one at a time, gone after 7 s, on "ОК", or when
// another replaces it. It is shown only while an overlay host is on the page (the root view
// mounts one); without a host nothing is shown and nothing fails.
import { useCallback, useEffect } from "react";
import { useIsDark } from "../../core/theme/theme_scope.tsx";
import { StateNotifier } from "../../platform/notifiers.ts";
import {
  type ProviderContainer,
  stateNotifierProvider,
  useContainer,
  useRead,
  useWatch,
} from "../../platform/providers/index.ts";
import { AppIcon } from "./app_icons.tsx";
import styles from "./lumora_notice.module.css";

export type LumoraNoticeTone = "error";

/** The accent of each tone (#AARRGGBB). */
export const LUMORA_NOTICE_ACCENT: Readonly<Record<LumoraNoticeTone, string>> = { error: "#E46C78" };

export const NOTICE_LIFETIME_MS = 7_000;

export interface LumoraNotice {
  readonly id: number;
  readonly message: string;
  readonly tone: LumoraNoticeTone;
}

export class LumoraNoticeController extends StateNotifier<LumoraNotice | null> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settle: (() => void) | undefined;
  private nextId = 1;
  private hosts = 0;

  constructor() {
    super(null);
  }

  /** Called by an overlay host while it is mounted. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  /** Shows `message`, replacing any notice; the promise settles when this notice goes away. */
  show(message: string): Promise<void> {
    if (this.hosts === 0) return Promise.resolve();
    this.hide();
    const notice: LumoraNotice = { id: this.nextId++, message, tone: "error" };
    this.state = notice;
    return new Promise<void>((resolve) => {
      this.settle = resolve;
      this.timer = setTimeout(() => this.dismiss(notice.id), NOTICE_LIFETIME_MS);
    });
  }

  /** Removes the current notice at once; nothing happens when none is shown. */
  hide(): void {
    if (this.state === null) return;
    this.dismiss(this.state.id);
  }

  /** A late dismiss of an old notice cannot remove a newer one. */
  dismiss(id: number): void {
    if (this.state?.id !== id) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    const settle = this.settle;
    this.settle = undefined;
    if (this.mounted) this.state = null;
    settle?.();
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.settle?.();
    super.dispose();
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
  const read = useRead();
  const notice = useWatch(lumoraNoticeProvider);
  const dark = useIsDark();
  useEffect(() => read(lumoraNoticeProvider.notifier).attachHost(), [read]);
  if (!notice) return null;
  const dismiss = () => read(lumoraNoticeProvider.notifier).dismiss(notice.id);
  return (
    <div
      key={notice.id}
      className={`${styles.notice} ${dark ? styles.notice_dark : styles.notice_light}`}
      role="status"
      aria-live="polite"
      aria-label={notice.message}
      data-testid="lumora-notice"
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
