// The small floating card that says the phone is offline or the service is down (and that the
// screens show saved data, when they have any), that the app is reconnecting, and briefly that the connection is
// back. Only confirmed states of the monitor show; a suspected failure changes nothing.
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useAnimationsEnabled } from "../performance/effects_scope.tsx";
import type { AppColors } from "../theme/app_colors.ts";
import { type Color, colorCss, withAlpha } from "../theme/color.ts";
import { useAppColors } from "../theme/theme_scope.tsx";
import styles from "./network_health_banner.module.css";
import type { NetworkHealthSnapshot } from "./network_health_monitor.ts";

/**
 * The three outage modes carry the same names as the snapshot statuses, so a status can be used as
 * a mode directly. Suspected statuses have no mode.
 */
type NetworkBannerMode = "hidden" | "offline" | "backendUnavailable" | "reconnecting" | "restored";

/**
 * With both defaults, a recovery keeps the outage card for 800 ms, then shows "restored" for 1500
 * ms, so the banner hides 2300 ms after the connection returns.
 */
const NETWORK_BANNER_RESTORED_DELAY_MS = 800;
const NETWORK_BANNER_RESTORED_DURATION_MS = 1500;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Последнее обновление …" of the last successful reply; null when there was none. */
export function formatLastSuccess(lastSuccessAt: Date | null, now: number): string | null {
  if (lastSuccessAt === null) return null;
  const elapsed = now - lastSuccessAt.getTime();
  // A negative age, when the reply's time lies ahead of the given now, also ends up here.
  if (elapsed < MINUTE) return "Последнее обновление только что";
  const minutes = Math.floor(elapsed / MINUTE);
  if (minutes < 60) return `Последнее обновление ${minutes} мин назад`;
  const hours = Math.floor(elapsed / HOUR);
  // Whole days take over at 24 hours, and fractions are dropped: 47 hours reads as 1 дн.
  if (hours > 23) return `Последнее обновление ${Math.floor(elapsed / DAY)} дн назад`;
  return `Последнее обновление ${hours} ч назад`;
}

/**
 * The banner's modes over time: follows each snapshot, waits before "restored" and hides it
 * again. Holds one pending timer at most.
 */
class NetworkBannerModes {
  mode: NetworkBannerMode = "hidden";
  /**
   * Set by the first confirmed outage and kept through "restored" until the banner hides. Only
   * whether it is null matters to the decisions here.
   */
  private outageMark: number | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Does nothing until the component subscribes, so a snapshot can be applied during creation.
   */
  onChange: (mode: NetworkBannerMode) => void = () => {};

  constructor(
    private readonly restoredDelay: number,
    private readonly restoredDuration: number,
  ) {}

  apply(snapshot: NetworkHealthSnapshot): void {
    switch (snapshot.status) {
      case "offline":
      case "backendUnavailable":
      case "reconnecting":
        // A new outage must stop a pending recovery, or its timer would replace the outage card
        // with "restored".
        this.cancel();
        this.outageMark ??= Date.now();
        this.switchTo(snapshot.status);
        return;
      case "online":
        this.cancel();
        // Recovery is announced only when the snapshot counts at least one and an outage was seen
        // here. A banner created while online therefore stays hidden, even if recoveries is
        // already 3.
        if (snapshot.recoveries === 0 || (this.outageMark === null && this.mode === "hidden")) {
          this.outageMark = null;
          this.switchTo("hidden");
          return;
        }
        // The outage card stays until the delay ends.
        this.timer = setTimeout(() => {
          this.switchTo("restored");
          // The second stage reuses the same field, so cancel() stops whichever stage is waiting.
          this.timer = setTimeout(() => {
            this.timer = undefined;
            this.outageMark = null;
            this.switchTo("hidden");
          }, this.restoredDuration);
        }, this.restoredDelay);
        return;
      case "suspectedOffline":
      case "suspectedBackendUnavailable":
        // Returns without cancelling, so a recovery already under way runs to its end.
        return;
    }
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private switchTo(mode: NetworkBannerMode): void {
    // Repeated outage snapshots of one status do not notify the component again.
    if (mode === this.mode) return;
    this.mode = mode;
    this.onChange(mode);
  }
}

interface ModeLook {
  title: string;
  /** The title when the screens have nothing saved to show (a first start without a network). */
  titleWithoutSavedData?: string;
  /**
   * A function of the palette rather than a fixed colour, so the card follows the current theme.
   */
  tone: (colors: AppColors) => Color;
  sign: "wifiAlert" | "progress" | "check";
  retry: boolean;
  lastUpdate: boolean;
}

/**
 * The Record type makes a new visible mode fail to compile until it has a look here.
 */
const LOOKS: Record<Exclude<NetworkBannerMode, "hidden">, ModeLook> = {
  offline: {
    title: "Нет подключения. Показываем сохранённые данные.",
    titleWithoutSavedData: "Нет подключения.",
    tone: (c) => c.danger,
    sign: "wifiAlert",
    retry: true,
    lastUpdate: true,
  },
  backendUnavailable: {
    title: "Сервис временно недоступен. Показываем сохранённые данные.",
    titleWithoutSavedData: "Сервис временно недоступен.",
    tone: (c) => c.danger,
    sign: "wifiAlert",
    retry: true,
    lastUpdate: true,
  },
  reconnecting: {
    title: "Восстанавливаем соединение…",
    tone: (c) => c.warning,
    sign: "progress",
    retry: false,
    lastUpdate: false,
  },
  restored: {
    title: "Соединение восстановлено",
    tone: (c) => c.accent,
    sign: "check",
    retry: false,
    lastUpdate: false,
  },
};

/**
 * A leaving card is unmounted by a timer after this time, not by the end of its animation.
 */
const EXIT_MS = 160;

export function NetworkHealthBanner(props: {
  snapshot: NetworkHealthSnapshot;
  onRetry: () => Promise<void>;
  /** Whether the screens have saved data to show; without any the banner claims none. */
  showsSavedData?: boolean;
  /**
   * Both durations are read once, when the mode machine is created; changing them later has no
   * effect on a mounted banner.
   */
  restoredDelay?: number;
  restoredDuration?: number;
  className?: string;
  style?: CSSProperties;
}) {
  const { snapshot } = props;
  // The machine lives in a ref because its timers and outage mark must survive renders.
  const modes = useRef<NetworkBannerModes | null>(null);
  if (modes.current === null) {
    modes.current = new NetworkBannerModes(
      props.restoredDelay ?? NETWORK_BANNER_RESTORED_DELAY_MS,
      props.restoredDuration ?? NETWORK_BANNER_RESTORED_DURATION_MS,
    );
    // Set directly during creation: no rebuild needed.
    modes.current.apply(snapshot);
  }
  // The first snapshot has already been applied, so an outage shows in the very first render.
  const [mode, setMode] = useState<NetworkBannerMode>(modes.current.mode);
  // Starts with the snapshot applied at creation, so the effect below does not apply it twice.
  const applied = useRef({ status: snapshot.status, recoveries: snapshot.recoveries });

  useEffect(() => {
    const machine = modes.current!;
    machine.onChange = setMode;
    // Picks up the machine's mode as it stands when the subscription starts.
    setMode(machine.mode);
    return () => {
      machine.onChange = () => {};
      // Without this a recovery timer could still fire after unmounting.
      machine.cancel();
    };
  }, []);

  useEffect(() => {
    const last = applied.current;
    // Only status and recoveries drive the modes. A snapshot that differs just in lastSuccessAt
    // must not restart a running recovery delay; the card still gets it through its props.
    if (last.status === snapshot.status && last.recoveries === snapshot.recoveries) return;
    applied.current = { status: snapshot.status, recoveries: snapshot.recoveries };
    modes.current!.apply(snapshot);
  }, [snapshot]);

  const animations = useAnimationsEnabled();
  // The mode is the card's key, which is how CardSwitcher tells a different card from an update of
  // the same one.
  const card =
    mode === "hidden" ? null : (
      <BannerCard
        key={mode}
        mode={mode}
        snapshot={snapshot}
        onRetry={props.onRetry}
        showsSavedData={props.showsSavedData ?? true}
      />
    );
  return (
    <div
      className={[styles.slot, props.className].filter(Boolean).join(" ")}
      style={props.style}
      data-testid="network-banner"
      data-mode={mode}
    >
      <CardSwitcher animate={animations}>{card}</CardSwitcher>
      {mode === "hidden" ? <div data-testid="network-banner-hidden" className={styles.hidden} /> : null}
    </div>
  );
}

/** Keeps a card that went away on screen while it animates out. */
function CardSwitcher(props: { animate: boolean; children: ReactNode }) {
  // Reads the key off the child element itself; a null child, the hidden banner, gives a null key.
  const child = props.children as { key?: string | null } | null;
  const key = child?.key ?? null;
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const last = useRef<{ key: string | null; node: ReactNode }>({ key, node: props.children });
  // Runs after every render and before the browser paints, so the old card does not vanish for a
  // frame. It compares first and records second; the other way round, the previous card would be
  // lost.
  useLayoutEffect(() => {
    const old = last.current;
    // Going from "offline" to hidden keeps the offline card. Going from hidden to "offline" keeps
    // nothing, because the old key is null.
    if (old.key !== key && old.key !== null && props.animate) setLeaving({ key: old.key, node: old.node });
    last.current = { key, node: props.children };
  });
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), EXIT_MS);
    // If another card starts leaving within the 160 ms, the old timer is dropped and the new card
    // gets its full time.
    return () => clearTimeout(timer);
  }, [leaving]);
  // A mode that returns while its old card is leaving is drawn once, as the current card. The
  // leaving copy is inert and hidden from screen readers, so its retry button cannot be used.
  return (
    <>
      {leaving && leaving.key !== key ? (
        <div key={`leaving-${leaving.key}`} className={styles.leaving} aria-hidden="true" inert>
          {leaving.node}
        </div>
      ) : null}
      {props.children !== null ? (
        <div key={`current-${key}`} className={props.animate ? styles.entering : undefined}>
          {props.children}
        </div>
      ) : null}
    </>
  );
}

function BannerCard(props: {
  mode: Exclude<NetworkBannerMode, "hidden">;
  snapshot: NetworkHealthSnapshot;
  onRetry: () => Promise<void>;
  showsSavedData: boolean;
}) {
  const colors = useAppColors();
  const look = LOOKS[props.mode];
  // Looks without an alternative title, "reconnecting" and "restored", keep their usual one, as
  // they do not mention saved data.
  const title = props.showsSavedData ? look.title : (look.titleWithoutSavedData ?? look.title);
  const tone = look.tone(colors);
  // The age is worked out at render time; null, from the look or from a missing last reply, leaves
  // the subtitle row out.
  const subtitle = look.lastUpdate ? formatLastSuccess(props.snapshot.lastSuccessAt, Date.now()) : null;
  const toneCss = colorCss(tone);
  return (
    <div
      className={styles.card}
      data-testid={`network-banner-${props.mode}`}
      role="status"
      aria-live="polite"
      style={{
        background: colorCss(withAlpha(colors.surface, 0.98)),
        borderColor: colorCss(withAlpha(tone, 0.28)),
        boxShadow: `0 6px 16px ${colorCss(withAlpha(colors.shadow, 0.16))}`,
      }}
    >
      <span className={styles.sign} style={{ background: colorCss(withAlpha(tone, 0.12)), color: toneCss }}>
        {look.sign === "progress" ? (
          <span className={styles.ring} style={{ borderColor: toneCss, borderRightColor: "transparent" }} />
        ) : (
          <BannerIcon name={look.sign} size={17} />
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle !== null ? <span className={styles.subtitle}>{subtitle}</span> : null}
      </span>
      {look.retry ? (
        <button
          type="button"
          className={styles.retry}
          title="Повторить"
          aria-label="Повторить"
          data-testid="network-banner-retry"
          style={{ color: toneCss }}
          onClick={() => {
            // A rejected retry is swallowed so that it does not surface as an unhandled rejection.
            props.onRetry().catch(() => {});
          }}
        >
          <BannerIcon name="refresh" size={18} />
        </button>
      ) : null}
    </div>
  );
}

function BannerIcon(props: { name: "wifiAlert" | "check" | "refresh"; size: number }) {
  // Strokes take currentColor, so an icon gets the tone from the sign or button around it.
  const stroke = {
    fill: "none",
    stroke: "currentColor",
    strokeWidth: 2.2,
    strokeLinecap: "round",
    strokeLinejoin: "round",
  } as const;
  // The last branch draws "refresh"; a new name added to the type would also land there until it
  // has its own branch.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true">
      {props.name === "wifiAlert" ? (
        <g {...stroke}>
          <path d="M2.5 9.2a13.6 13.6 0 0 1 15.4-2.6" />
          <path d="M5.8 12.6a8.8 8.8 0 0 1 9.6-1.9" />
          <path d="M9.2 16a4.2 4.2 0 0 1 4-1.1" />
          <circle cx="11.6" cy="19.4" r="0.9" fill="currentColor" stroke="none" />
          <path d="M20.6 10.2v5.4" />
          <circle cx="20.6" cy="19.3" r="1.1" fill="currentColor" stroke="none" />
        </g>
      ) : props.name === "check" ? (
        <path d="M5 12.6l4.4 4.4L19.2 7.2" {...stroke} strokeWidth={2.6} />
      ) : (
        <g {...stroke}>
          <path d="M19.4 12a7.4 7.4 0 1 1-2.2-5.3" />
          <path d="M19.6 4.2v4.4h-4.4" />
        </g>
      )}
    </svg>
  );
}
