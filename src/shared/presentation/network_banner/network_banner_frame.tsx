// The network banner's frame: the modes it goes through as the monitor's snapshots arrive (with
// the wait before "restored" and its end), and the slot where a card comes in and goes out. The
// cards themselves are drawn by the view it is given (`NetworkHealthBanner` gives its own), so a
// screen can take them from a chunk that loads after its first frame.
import {
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { NetworkHealthSnapshot } from "../../../core/network/network_health_monitor.ts";
import { useAnimationsEnabled } from "../../../core/performance/effects_scope.tsx";
import styles from "./network_health_banner.module.css";

export type NetworkBannerMode = "hidden" | "offline" | "backendUnavailable" | "reconnecting" | "restored";

/** What each card says; the plain card of the first screen says the same. */
export const NETWORK_BANNER_TITLES: Record<
  Exclude<NetworkBannerMode, "hidden">,
  { title: string; titleWithoutSavedData?: string }
> = {
  offline: {
    title: "Нет подключения. Показываем сохранённые данные.",
    titleWithoutSavedData: "Нет подключения.",
  },
  backendUnavailable: {
    title: "Сервис временно недоступен. Показываем сохранённые данные.",
    titleWithoutSavedData: "Сервис временно недоступен.",
  },
  reconnecting: { title: "Восстанавливаем соединение…" },
  restored: { title: "Соединение восстановлено" },
};

/** The title of a mode's card, with or without saved data behind it. */
export function networkBannerTitle(
  mode: Exclude<NetworkBannerMode, "hidden">,
  showsSavedData: boolean,
): string {
  const titles = NETWORK_BANNER_TITLES[mode];
  return showsSavedData ? titles.title : (titles.titleWithoutSavedData ?? titles.title);
}

/**
 * The card drawn while the full one's code has not arrived: the network may go before it does,
 * and then it cannot arrive until the network is back.
 */
export function PlainNetworkBannerCard(props: NetworkBannerCardProps) {
  return (
    <div
      className={`${styles.card} ${styles.plain}`}
      data-testid={`network-banner-${props.mode}`}
      role="status"
    >
      <span className={styles.title}>{networkBannerTitle(props.mode, props.showsSavedData)}</span>
    </div>
  );
}

const NETWORK_BANNER_RESTORED_DELAY_MS = 800;
const NETWORK_BANNER_RESTORED_DURATION_MS = 1500;

/** What a card of the banner is given. */
export interface NetworkBannerCardProps {
  mode: Exclude<NetworkBannerMode, "hidden">;
  snapshot: NetworkHealthSnapshot;
  onRetry: () => Promise<void>;
  showsSavedData: boolean;
}

export interface NetworkBannerProps {
  snapshot: NetworkHealthSnapshot;
  onRetry: () => Promise<void>;
  /** Whether the screens have saved data to show; without any the banner claims none. */
  showsSavedData?: boolean;
  restoredDelay?: number;
  restoredDuration?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * The banner's modes over time: follows each snapshot, waits before "restored" and hides it
 * again. Holds one pending timer at most.
 */
class NetworkBannerModes {
  mode: NetworkBannerMode = "hidden";
  private outageMark: number | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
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
        this.cancel();
        this.outageMark ??= Date.now();
        this.switchTo(snapshot.status);
        return;
      case "online":
        this.cancel();
        if (snapshot.recoveries === 0 || (this.outageMark === null && this.mode === "hidden")) {
          this.outageMark = null;
          this.switchTo("hidden");
          return;
        }
        // The outage card stays until the delay ends.
        this.timer = setTimeout(() => {
          this.switchTo("restored");
          this.timer = setTimeout(() => {
            this.timer = undefined;
            this.outageMark = null;
            this.switchTo("hidden");
          }, this.restoredDuration);
        }, this.restoredDelay);
        return;
      case "suspectedOffline":
      case "suspectedBackendUnavailable":
        return;
    }
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private switchTo(mode: NetworkBannerMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.onChange(mode);
  }
}

const EXIT_MS = 160;

/** The banner's slot, with a card of `Card` for every mode but "hidden". */
export function NetworkBannerFrame(
  props: NetworkBannerProps & { Card: ComponentType<NetworkBannerCardProps> },
) {
  const { snapshot } = props;
  const modes = useRef<NetworkBannerModes | null>(null);
  if (modes.current === null) {
    modes.current = new NetworkBannerModes(
      props.restoredDelay ?? NETWORK_BANNER_RESTORED_DELAY_MS,
      props.restoredDuration ?? NETWORK_BANNER_RESTORED_DURATION_MS,
    );
    // Set directly during creation: no rebuild needed.
    modes.current.apply(snapshot);
  }
  const [mode, setMode] = useState<NetworkBannerMode>(modes.current.mode);
  const applied = useRef({ status: snapshot.status, recoveries: snapshot.recoveries });

  useEffect(() => {
    const machine = modes.current!;
    machine.onChange = setMode;
    setMode(machine.mode);
    return () => {
      machine.onChange = () => {};
      machine.cancel();
    };
  }, []);

  useEffect(() => {
    const last = applied.current;
    if (last.status === snapshot.status && last.recoveries === snapshot.recoveries) return;
    applied.current = { status: snapshot.status, recoveries: snapshot.recoveries };
    modes.current!.apply(snapshot);
  }, [snapshot]);

  const animations = useAnimationsEnabled();
  const card =
    mode === "hidden" ? null : (
      <props.Card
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
  const child = props.children as { key?: string | null } | null;
  const key = child?.key ?? null;
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const last = useRef<{ key: string | null; node: ReactNode }>({ key, node: props.children });
  useLayoutEffect(() => {
    const old = last.current;
    if (old.key !== key && old.key !== null && props.animate) setLeaving({ key: old.key, node: old.node });
    last.current = { key, node: props.children };
  });
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), EXIT_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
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
