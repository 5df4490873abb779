// The sheet from which the cabinet chooses the publication its promotion and statistics show: a
// search over the titles and further listing pages loaded while the list does not reach 300 px
// past the sheet's bottom (also while a search finds too little). Closes with the chosen key.
import { useEffect, useRef, useState } from "react";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import {
  type CabinetPublication,
  cabinetPublicationLabel,
  matchesCabinetPublicationQuery,
} from "../../domain/cabinet_publication.ts";
import { MarketSpinner } from "../market_spinner.tsx";
import styles from "./cabinet_publication_picker.module.css";
import { CabinetPublicationImage } from "./cabinet_views.tsx";

const FILL_AHEAD_PX = 300;

/**
 * `publications` only seeds the sheet's list; later lists come from `loadMore`.
 */
export interface CabinetPublicationPickerOptions {
  readonly publications: readonly CabinetPublication[];
  readonly selectedKey: string;
  /**
   * Asked again on renders and before a load, so it must answer from the current state.
   */
  readonly canLoadMore: () => boolean;
  /** Loads further publications and gives the complete list; may fail. */
  readonly loadMore: () => Promise<readonly CabinetPublication[]>;
}

export function showCabinetPublicationPicker(
  context: ModalSheetContext,
  options: CabinetPublicationPickerOptions,
): Promise<string | undefined> {
  return showAppModalSheet<string>(context, {
    testId: "cabinet-publication-sheet",
    barrierOpacity: 0.46,
    render: (close) => <PublicationPicker options={options} close={close} />,
  });
}

/**
 * A component of its own, so the search text and load state start afresh with each opened sheet.
 */
function PublicationPicker(props: {
  options: CabinetPublicationPickerOptions;
  close: (key?: string) => void;
}) {
  const { options } = props;
  const [items, setItems] = useState<readonly CabinetPublication[]>(options.publications);
  const [query, setQuery] = useState("");
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // Loads can settle after the sheet has gone; this flag keeps them from setting state then.
  const shown = useRef(true);
  // Mirrors the two states for `load`, which can be called again before React has rendered. Each
  // render copies the states back in.
  const busy = useRef({ loading: false, failed: false });
  busy.current = { loading, failed };
  // Only a trigger: its value is never shown, but each increase makes the effect below measure the
  // list again.
  const [fillAfterFrame, requestFill] = useState(0);

  // Refuses while a load runs, after a failure and when there are no further pages. A failure thus
  // stops automatic loading until the search text changes or the retry button is pressed.
  const load = async () => {
    if (busy.current.loading || busy.current.failed || !options.canLoadMore()) return;
    // Set before the state, so a second scroll event in the same frame cannot start a parallel
    // load.
    busy.current = { ...busy.current, loading: true };
    setLoading(true);
    try {
      const next = await options.loadMore();
      // Replaces the list instead of appending, which is why `loadMore` must give the complete
      // one.
      if (shown.current) setItems(next);
    } catch {
      if (shown.current) setFailed(true);
    } finally {
      if (shown.current) {
        setLoading(false);
        // Also requested after a failure, where `load` then refuses because `failed` is set.
        requestFill((n) => n + 1);
      }
    }
  };
  const fill = () => {
    const node = list.current;
    // A height of zero means the list has no layout yet; measuring it would look like an empty
    // list and start a load.
    if (!shown.current || node === null || node.clientHeight === 0) return;
    // For example, 1000 px of content in a 500 px list scrolled by 150 leaves 350, so nothing
    // loads; scrolled by 250 it leaves 250 and a load starts.
    const remaining = Math.max(0, node.scrollHeight - node.clientHeight - node.scrollTop);
    if (remaining < FILL_AHEAD_PX) void load();
  };
  // Lets the frame callback below call the newest `fill` instead of the one from the render that
  // scheduled it.
  const fillRef = useRef(fill);
  fillRef.current = fill;

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // After the first frame, after each load and after each change of the search text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the counter and the query are the triggers
  useEffect(() => {
    // Waits for a frame so that new rows are laid out before they are measured. Loads chain this
    // way: a short list loads, the counter rises and the list is measured again, until it reaches
    // far enough, the pages end or a load fails.
    const frame = requestAnimationFrame(() => fillRef.current());
    return () => cancelAnimationFrame(frame);
  }, [fillAfterFrame, query]);

  // Filters only what is loaded. The measured height is that of the matching rows, so a narrow
  // search pulls in further pages.
  const matching = items.filter((p) => matchesCabinetPublicationQuery(p, query));
  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      <div className={styles.header}>
        <h2 className={styles.title}>Выберите публикацию</h2>
        <button type="button" className={styles.close} aria-label="Закрыть" onClick={() => props.close()}>
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
            <circle cx="12" cy="12" r="11" fill="currentColor" opacity="0.16" />
            <path
              d="M8.5 8.5l7 7M15.5 8.5l-7 7"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
      <input
        type="search"
        className={styles.search}
        placeholder="Название публикации"
        aria-label="Название публикации"
        data-testid="cabinet-picker-search"
        onChange={(event) => {
          // The input is uncontrolled, so trimming affects the search but not the text the user
          // sees.
          setQuery(event.currentTarget.value.trim());
          setFailed(false);
        }}
      />
      <div
        ref={list}
        className={styles.list}
        data-testid="cabinet-picker-list"
        onScroll={fill}
        onPointerDown={() => {
          // Touching the list takes the focus from the search field, which also puts away an
          // on-screen keyboard.
          const active = document.activeElement;
          if (active instanceof HTMLInputElement) active.blur();
        }}
      >
        {matching.map((publication) => {
          const selected = publication.key === options.selectedKey;
          return (
            <button
              key={publication.key}
              type="button"
              className={styles.row}
              aria-pressed={selected}
              data-testid={`cabinet-picker-${publication.key}`}
              onClick={() => props.close(publication.key)}
            >
              <CabinetPublicationImage publication={publication} size={48} />
              <span className={styles.text}>
                <span className={styles.rowTitle}>{publication.title}</span>
                <span className={styles.rowLine}>{cabinetPublicationLabel(publication)}</span>
                {publication.subtitle !== "" && (
                  <span className={styles.rowLine}>{publication.subtitle}</span>
                )}
              </span>
              {selected && (
                <svg viewBox="0 0 24 24" width="22" height="22" className={styles.check} aria-hidden="true">
                  <path
                    d="M5 12.5l4.5 4.5L19 7.5"
                    fill="none"
                    stroke="currentColor"
                    strokeWidth="2.4"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              )}
            </button>
          );
        })}
        {matching.length === 0 && !loading && !failed && !options.canLoadMore() && (
          <p className={styles.nothing}>Публикации не найдены</p>
        )}
        {loading && (
          <div className={styles.footer}>
            <MarketSpinner size={22} stroke={3} />
          </div>
        )}
        {failed && (
          <button
            type="button"
            className={styles.retry}
            onClick={() => {
              // Cleared by hand because `load` reads the ref at once, before a render could copy
              // the new state; it would otherwise still see the failure and return.
              busy.current = { ...busy.current, failed: false };
              setFailed(false);
              void load();
            }}
          >
            Не удалось загрузить ещё. Повторить
          </button>
        )}
      </div>
    </div>
  );
}
