// The marketplace search bar, which looks the same everywhere and moves as one object: the
// tappable entry of the Market tab, the header of the search page, and the flight between them.
// Opening pushes the search page (300 ms in, 260 ms out; 150 ms each when motion is reduced);
// the bar flies on a straight line from the entry's rectangle to the header's and back, drawn in
// an overlay of its own while both ends keep their place hidden.
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { StackRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import type { ModalSheetContext } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { useOpeningDoubleTapGuard } from "../../../../shared/presentation/modal_sheet/double_tap_guard.ts";
import { openInModalRoot } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { MarketSpinner } from "../market_spinner.tsx";
import styles from "./market_search_transition.module.css";

export const MARKET_SEARCH_HINT = "Найти в маркете";

/** The route's durations: in, out. */
export function marketSearchRouteDurations(reducedMotion: boolean): { forwardMs: number; reverseMs: number } {
  return reducedMotion ? { forwardMs: 150, reverseMs: 150 } : { forwardMs: 300, reverseMs: 260 };
}

/** The bar itself, not editable: the query or the hint, a spinner while busy, room at the right. */
export function MarketSearchShell(props: { text: string; busy?: boolean; trailingInset?: number }) {
  const shown = props.text.trim() !== "";
  return (
    <span className={styles.shell}>
      <AppIcon name="search" size={21} className={styles.shell_icon} />
      <span className={shown ? styles.shell_text : styles.shell_hint}>
        {shown ? props.text : MARKET_SEARCH_HINT}
      </span>
      {props.busy ? <MarketSpinner size={17} stroke={2} label="Поиск" /> : null}
      {props.trailingInset ? <span style={{ width: props.trailingInset, flex: "none" }} /> : null}
    </span>
  );
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const rectOf = (element: Element): Rect => {
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
};

/** One flight of the bar, in an overlay above every page; resolves when it has landed. */
function fly(context: ModalSheetContext, from: Rect, to: Rect, durationMs: number): Promise<void> {
  return openInModalRoot<void>(
    context,
    (finish) => (
      <MarketAccentTheme>
        <Flight from={from} to={to} durationMs={durationMs} onDone={() => finish()} />
      </MarketAccentTheme>
    ),
    undefined,
    undefined,
    false,
  );
}

function Flight(props: { from: Rect; to: Rect; durationMs: number; onDone: () => void }) {
  const element = useRef<HTMLDivElement>(null);
  const done = useRef(props.onDone);
  done.current = props.onDone;
  useLayoutEffect(() => {
    const node = element.current;
    if (!node || props.durationMs <= 0 || typeof node.animate !== "function") {
      done.current();
      return;
    }
    const frame = (rect: Rect) => ({
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    });
    // A straight, linear path of position and size.
    const animation = node.animate([frame(props.from), frame(props.to)], {
      duration: props.durationMs,
      easing: "linear",
      fill: "forwards",
    });
    animation.onfinish = () => done.current();
    animation.oncancel = () => done.current();
    return () => animation.cancel();
  }, [props.from, props.to, props.durationMs]);
  return (
    <div
      ref={element}
      className={styles.flight}
      aria-hidden="true"
      data-testid="market-search-flight"
      style={{
        left: props.from.left,
        top: props.from.top,
        width: props.from.width,
        height: props.from.height,
      }}
    >
      <MarketSearchShell text="" />
    </div>
  );
}

/** What the entry and the search page share while the search is open. */
export class MarketSearchFlight {
  entry: HTMLElement | null = null;
  header: HTMLElement | null = null;
  /** The page is on its way out: the bar flies home, or the page went another way. */
  leaving = false;
  setHeaderHidden: (hidden: boolean) => void = () => {};
  constructor(
    readonly context: ModalSheetContext,
    readonly durations: { forwardMs: number; reverseMs: number },
    readonly onEntryHidden: (hidden: boolean) => void,
  ) {}

  /** Pops the page; the bar flies from the header back to the entry, which shows once it lands. */
  leave(router: StackRouter<ReactNode>): void {
    if (this.leaving) return;
    this.leaving = true;
    const target = this.header;
    const entry = this.entry;
    if (target && entry?.isConnected) {
      this.setHeaderHidden(true);
      const from = rectOf(target);
      // The page fades out while the bar flies home.
      router.pop();
      void fly(this.context, from, rectOf(entry), this.durations.reverseMs).then(() =>
        this.onEntryHidden(false),
      );
    } else {
      this.onEntryHidden(false);
      router.pop();
    }
  }
}

/**
 * Pushes the search page above the current one; resolves when it has been popped. The entry
 * element is where the bar flies from and back to.
 */
export async function pushMarketSearch(
  router: StackRouter<ReactNode>,
  context: ModalSheetContext,
  entry: HTMLElement,
  reducedMotion: boolean,
  onEntryHidden: (hidden: boolean) => void,
  page: (flight: MarketSearchFlight) => ReactNode,
): Promise<void> {
  const flight = new MarketSearchFlight(context, marketSearchRouteDurations(reducedMotion), onEntryHidden);
  flight.entry = entry;
  await router.pushPage(() => <MarketAccentTheme>{page(flight)}</MarketAccentTheme>, {
    kind: "marketSearch",
  });
}

/**
 * The page's header: the back button and the bar, which the flight brings in; once the page has
 * arrived (`onArrived`) and made it `active`, the editable field stands in the bar's place.
 */
export function MarketSearchHeader(props: {
  flight: MarketSearchFlight | null;
  fieldRef: RefObject<HTMLInputElement | null>;
  text: string;
  active: boolean;
  busy: boolean;
  onArrived: () => void;
  onBack: () => void;
  onTap: () => void;
  onChanged: (text: string) => void;
  onClear: () => void;
  onSubmit: (text: string) => void;
}) {
  const { flight } = props;
  const shell = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLElement>(null);
  // The back arrow arrives where the entry was: the second tap of a double tap on the entry
  // would take the page straight back.
  useOpeningDoubleTapGuard(header);
  const [hidden, setHidden] = useState(flight !== null);
  const arrived = useRef(props.onArrived);
  arrived.current = props.onArrived;
  if (flight) flight.setHeaderHidden = setHidden;

  // Left another way (the system's back, a swipe): no flight home, the entry shows at once.
  useEffect(
    () => () => {
      if (flight && !flight.leaving) flight.onEntryHidden(false);
    },
    [flight],
  );

  // The flight in: from the entry to this header, while the page fades in.
  useLayoutEffect(() => {
    const target = shell.current;
    const entry = flight?.entry;
    if (!flight || !target || !entry) {
      setHidden(false);
      arrived.current();
      return;
    }
    flight.header = target;
    flight.onEntryHidden(true);
    let live = true;
    void fly(flight.context, rectOf(entry), rectOf(target), flight.durations.forwardMs).then(() => {
      if (!live) return;
      setHidden(false);
      arrived.current();
    });
    return () => {
      live = false;
    };
  }, [flight]);

  const blank = props.text.trim() === "";
  return (
    <header ref={header} className={styles.header}>
      <button
        type="button"
        className={styles.back}
        title="Назад"
        aria-label="Назад"
        data-testid="market-search-back"
        onClick={props.onBack}
      >
        <AppIcon name="chevronLeft" size={23} />
      </button>
      <div className={styles.header_stack} ref={shell}>
        {props.active ? (
          <form
            className={styles.field_box}
            onSubmit={(event) => {
              event.preventDefault();
              props.onSubmit(props.text);
            }}
          >
            <AppIcon name="search" size={21} className={styles.shell_icon} />
            <input
              ref={props.fieldRef}
              className={styles.field}
              data-testid="market-global-search-field"
              type="search"
              placeholder={MARKET_SEARCH_HINT}
              aria-label={MARKET_SEARCH_HINT}
              enterKeyHint="search"
              autoComplete="off"
              value={props.text}
              onChange={(event) => props.onChanged(event.target.value)}
              onClick={props.onTap}
            />
            {!blank ? (
              <button
                type="button"
                className={styles.clear}
                title="Очистить запрос"
                aria-label="Очистить запрос"
                data-testid="market-search-clear"
                onClick={props.onClear}
              >
                <AppIcon name="close" size={17} />
              </button>
            ) : props.busy ? (
              <span className={styles.field_spinner}>
                <MarketSpinner size={17} stroke={2} label="Поиск" />
              </span>
            ) : null}
          </form>
        ) : (
          <span style={{ visibility: hidden ? "hidden" : "visible" }} className={styles.header_shell}>
            <MarketSearchShell text={props.text} busy={props.busy} />
          </span>
        )}
      </div>
    </header>
  );
}

/** The tappable bar of the Market tab; `trailingInset` keeps its text clear of the filter button. */
export function MarketSearchEntry(props: {
  onTap: (entry: HTMLElement) => void;
  trailingInset: number;
  hidden?: boolean;
}) {
  const element = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={element}
      type="button"
      className={styles.entry}
      data-testid="market-search-entry"
      // Named by what it shows ("Найти в маркете"), so that a voice command of the words seen reaches it.
      aria-description="Открыть поиск по Маркету"
      style={{ visibility: props.hidden ? "hidden" : undefined }}
      onClick={() => {
        if (element.current) props.onTap(element.current);
      }}
    >
      <MarketSearchShell text="" trailingInset={props.trailingInset} />
    </button>
  );
}
