// The marketplace search bar, which looks the same everywhere and moves as one object: the
// tappable entry of the Market tab, the header of the search page, and the flight between them.
// Opening pushes the search page (300 ms in, 260 ms out; 150 ms each when motion is reduced);
// the bar flies on a straight line from the entry's rectangle to the header's and back, drawn in
// an overlay of its own while both ends keep their place hidden.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { StackRouter } from "../../../platform/router/index.ts";
import { useRouter } from "../../../platform/router/index.ts";
import { AppIcon } from "../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../shared/presentation/app_motion.ts";
import {
  type ModalSheetContext,
  useModalSheetContext,
} from "../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { openInModalRoot } from "../../../shared/presentation/modal_sheet/modal_root.tsx";
import { MarketAccentTheme } from "./market_accent_theme.tsx";
import styles from "./market_search_transition.module.css";
import { MarketSpinner } from "./market_spinner.tsx";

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
  return openInModalRoot<void>(context, (finish) => (
    <MarketAccentTheme>
      <Flight from={from} to={to} durationMs={durationMs} onDone={() => finish()} />
    </MarketAccentTheme>
  ));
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
class SearchFlightSession {
  entry: HTMLElement | null = null;
  header: HTMLElement | null = null;
  constructor(
    readonly context: ModalSheetContext,
    readonly durations: { forwardMs: number; reverseMs: number },
    readonly onHidden: (part: "entry" | "header", hidden: boolean) => void,
  ) {}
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
  page: (header: ReactNode) => ReactNode = (header) => <MarketSearchPage header={header} />,
): Promise<void> {
  const headerHidden = { set: (_hidden: boolean) => {} };
  const session = new SearchFlightSession(
    context,
    marketSearchRouteDurations(reducedMotion),
    (part, hidden) => {
      if (part === "entry") onEntryHidden(hidden);
      else headerHidden.set(hidden);
    },
  );
  session.entry = entry;
  await router.pushPage(
    () => (
      <MarketAccentTheme>
        {page(<SearchHeader session={session} bindHidden={(set) => (headerHidden.set = set)} />)}
      </MarketAccentTheme>
    ),
    { kind: "marketSearch" },
  );
}

/** The search page's slot: its header, and a note where the results will stand. */
function MarketSearchPage(props: { header: ReactNode }) {
  return (
    <div className={styles.page} data-testid="market-search-page">
      {props.header}
      <div className={styles.page_body}>
        <h2 className={styles.page_title}>Поиск по Маркету</h2>
        <p className={styles.page_note}>Объявления, услуги и бизнесы по вашему запросу появятся здесь.</p>
      </div>
    </div>
  );
}

function SearchHeader(props: {
  session: SearchFlightSession;
  bindHidden: (set: (hidden: boolean) => void) => void;
}) {
  const { session } = props;
  const router = useRouter();
  const shell = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [hidden, setHidden] = useState(true);
  const [active, setActive] = useState(false);
  const [query, setQuery] = useState("");
  const leaving = useRef(false);
  props.bindHidden(setHidden);

  // Left another way (the system's back, a swipe): no flight home, the entry shows at once.
  useEffect(
    () => () => {
      if (!leaving.current) session.onHidden("entry", false);
    },
    [session],
  );

  // The flight in: from the entry to this header, while the page fades in.
  useLayoutEffect(() => {
    const target = shell.current;
    const entry = session.entry;
    if (!target || !entry) {
      setHidden(false);
      setActive(true);
      return;
    }
    session.header = target;
    session.onHidden("entry", true);
    let live = true;
    void fly(session.context, rectOf(entry), rectOf(target), session.durations.forwardMs).then(() => {
      if (!live) return;
      setHidden(false);
      setActive(true);
    });
    return () => {
      live = false;
    };
  }, [session]);

  useEffect(() => {
    if (active) field.current?.focus({ preventScroll: true });
  }, [active]);

  const back = () => {
    if (leaving.current) return;
    leaving.current = true;
    const target = shell.current;
    const entry = session.entry;
    setActive(false);
    field.current?.blur();
    if (target && entry?.isConnected) {
      setHidden(true);
      const from = rectOf(target);
      // The page fades out while the bar flies home; the entry shows again once it has landed.
      router.pop();
      void fly(session.context, from, rectOf(entry), session.durations.reverseMs).then(() =>
        session.onHidden("entry", false),
      );
    } else {
      session.onHidden("entry", false);
      router.pop();
    }
  };

  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.back}
        title="Назад"
        aria-label="Назад"
        data-testid="market-search-back"
        onClick={back}
      >
        <AppIcon name="chevronLeft" size={23} />
      </button>
      <div className={styles.header_stack} ref={shell}>
        {active ? (
          <label className={styles.field_box}>
            <AppIcon name="search" size={21} className={styles.shell_icon} />
            <input
              ref={field}
              className={styles.field}
              data-testid="market-global-search-field"
              placeholder={MARKET_SEARCH_HINT}
              enterKeyHint="search"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
            />
            {query.trim() !== "" ? (
              <button
                type="button"
                className={styles.clear}
                title="Очистить запрос"
                aria-label="Очистить запрос"
                data-testid="market-search-clear"
                onClick={() => setQuery("")}
              >
                <AppIcon name="close" size={17} />
              </button>
            ) : null}
          </label>
        ) : (
          <span style={{ visibility: hidden ? "hidden" : "visible" }} className={styles.header_shell}>
            <MarketSearchShell text={query} />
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
      aria-label="Открыть поиск по Маркету"
      style={{ visibility: props.hidden ? "hidden" : undefined }}
      onClick={() => {
        if (element.current) props.onTap(element.current);
      }}
    >
      <MarketSearchShell text="" trailingInset={props.trailingInset} />
    </button>
  );
}

/** The context, router and motion setting the entry needs to open the search. */
export function useMarketSearchOpener() {
  const router = useRouter();
  const context = useModalSheetContext();
  const reduced = usePrefersReducedMotion();
  return { router, context, reduced };
}
