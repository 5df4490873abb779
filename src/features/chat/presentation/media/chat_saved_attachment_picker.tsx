// The "Избранное" section of the attachment sheet: the user's saved listings, services or
// businesses, page by page, as a grid of cards; at most one card is chosen, and only one whose
// public link exists (`chatSavedShareUrl`).
import { useEffect, useRef, useState } from "react";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import type { MarketplaceResourceType } from "../../../market/domain/marketplace_resource_key.ts";
import type {
  MarketplaceSavedItem,
  MarketplaceSavedPage,
} from "../../../market/domain/marketplace_saved_items.ts";
import { MarketplaceThumbnail } from "../../../market/presentation/cards/marketplace_thumbnail.tsx";
import { ChatRingSpinner } from "../chat_ring_spinner.tsx";
import { ChatAttachmentIcon } from "./chat_attachment_icons.tsx";
// The kind switch is the sheet's own segmented control.
import sheetStyles from "./chat_attachment_sheet.module.css";
import styles from "./chat_saved_attachment_picker.module.css";
import {
  chatSavedShareUrl,
  mergeSavedPage,
  SAVED_TYPES,
  savedGridColumns,
} from "./chat_saved_attachment_rules.ts";

/**
 * Fetches one page of saved items of a type. A null cursor asks for the first page; any other
 * value is the cursor kept from the page before. A rejected promise is shown as a failed load.
 */
export type ChatSavedPageLoader = (
  type: MarketplaceResourceType,
  cursor: string | null,
) => Promise<MarketplaceSavedPage>;

/**
 * Everything the section draws from. The items, the choice and the cursor belong to one `type`, so
 * they are cleared together when the type changes.
 */
interface PickerState {
  type: MarketplaceResourceType;
  items: MarketplaceSavedItem[];
  /**
   * The storage key of the chosen item rather than the item itself, so the choice still points at
   * the right card after a later page replaces that item.
   */
  chosen: string | null;
  cursor: string | null;
  hasMore: boolean;
  /**
   * True while a first page is awaited, `loadingMore` while a further one is; one load sets one of
   * them and clears the other. It starts true so that the first paint shows the spinner, not the
   * empty text.
   */
  loading: boolean;
  loadingMore: boolean;
  /**
   * Set when the last load rejected and cleared when the next one starts. With no items it picks
   * the error text; with items it turns the footer button into a retry.
   */
  failed: boolean;
}

export function ChatSavedAttachmentPicker(props: {
  loadPage: ChatSavedPageLoader;
  onSelected: (item: MarketplaceSavedItem | null) => void;
  /**
   * While false, the kind switch, the cards and the footer button do not react, but the first load
   * still runs.
   */
  enabled: boolean;
  publicWebOrigin: string;
}) {
  const [state, setState] = useState<PickerState>({
    type: "listing",
    items: [],
    chosen: null,
    cursor: null,
    hasMore: false,
    loading: true,
    loadingMore: false,
    failed: false,
  });
  // The latest state for code that runs after an await, where the `state` captured by the closure
  // may belong to an older render. It is refreshed on every render.
  const current = useRef(state);
  current.current = state;
  // Number of the newest load. A load compares its own number with this one and drops its result
  // when another has started since.
  const generation = useRef(0);
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  // A starting guess for the width, replaced once the scroller has been measured.
  const [width, setWidth] = useState(390);
  const scale = useTextScale();

  // Loads a first page (`more` false) or the one after `cursor`. A further page is refused while a
  // load runs or when none is left; a first page is never refused and supersedes the load under
  // way.
  const load = async (more: boolean, type = current.current.type) => {
    const now = current.current;
    if (more && (now.loading || now.loadingMore || !now.hasMore)) return;
    generation.current += 1;
    const mine = generation.current;
    const cursor = more ? now.cursor : null;
    // Every state change after the await must pass this check. For example, load 1 asks for
    // listings, the user switches to services and load 2 starts; when load 1 answers, 1 is not 2,
    // so listings never land among services.
    const live = () => mounted.current && mine === generation.current;
    setState((s) => ({ ...s, failed: false, loading: !more, loadingMore: more }));
    try {
      const page = await props.loadPage(type, cursor);
      if (!live()) return;
      // Merges into the items shown now, not those seen before the await. A fresh load ignores
      // them and starts from an empty list.
      const merged = mergeSavedPage(current.current.items, page, type, cursor, more);
      setState((s) => ({ ...s, items: merged.items, hasMore: merged.hasMore, cursor: merged.cursor }));
    } catch {
      // Items, cursor and `hasMore` stay as they were, so after a failed further page the retry
      // asks for the same cursor again.
      if (live()) setState((s) => ({ ...s, failed: true }));
    } finally {
      // A superseded load must not clear the flags, since by then they describe the newer load.
      if (live()) setState((s) => ({ ...s, loading: false, loadingMore: false }));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, at creation.
  useEffect(() => {
    // Set again here, not only in `useRef`, because React's strict mode runs the effect, its
    // cleanup and the effect again on the same refs; without this line the section would count as
    // unmounted.
    mounted.current = true;
    void load(false);
    return () => {
      mounted.current = false;
    };
  }, []);

  // Without a dependency list this measures after every render. It does not loop, because setting
  // an unchanged width makes React stop.
  useEffect(() => {
    const element = scroller.current;
    if (element) setWidth(element.clientWidth);
  });

  // Empties the list, drops the choice and loads the first page of the new type. Tapping the type
  // already shown does nothing, so it does not reload.
  const changeType = (type: MarketplaceResourceType) => {
    if (type === state.type || !props.enabled) return;
    setState((s) => ({ ...s, type, items: [], chosen: null, cursor: null, hasMore: false }));
    // `setState` takes effect only at the next render, so the ref is changed by hand for whatever
    // reads it before then.
    current.current = { ...current.current, type, items: [], chosen: null, cursor: null, hasMore: false };
    // The parent holds its own copy of the choice and must not keep an item from the type just
    // left.
    props.onSelected(null);
    scroller.current?.scrollTo({ top: 0 });
    void load(false, type);
  };

  // Tapping the chosen card again clears the choice: with "k" chosen, a tap on "k" stores null and
  // reports null, while a tap on another card moves the choice there.
  const choose = (item: MarketplaceSavedItem) => {
    const key = item.state.key.storageKey;
    const chosen = state.chosen === key ? null : key;
    setState((s) => ({ ...s, chosen }));
    props.onSelected(chosen === null ? null : item);
  };

  const columns = savedGridColumns(width, scale);
  return (
    <div className={styles.picker}>
      <fieldset className={sheetStyles.segments} aria-label="Что показать">
        {SAVED_TYPES.map(({ type, label }) => (
          <button
            key={type}
            type="button"
            className={sheetStyles.segment}
            aria-pressed={state.type === type}
            onClick={() => changeType(type)}
          >
            {label}
          </button>
        ))}
      </fieldset>
      <div ref={scroller} className={styles.scroll} data-sheet-scroll="">
        {state.loading && state.items.length === 0 ? (
          <div className={styles.centred}>
            <ChatRingSpinner radius={12} />
          </div>
        ) : state.items.length === 0 ? (
          <div className={styles.centred}>
            <span className={styles.emptyIcon}>
              <ChatAttachmentIcon name={state.failed ? "close" : "heart"} size={36} />
            </span>
            <p className={styles.emptyTitle}>
              {state.failed ? "Не удалось загрузить избранное" : "Здесь будет ваше избранное"}
            </p>
            <p className={styles.emptyText}>
              {state.failed
                ? "Попробуйте ещё раз."
                : "Сохраняйте понравившееся в маркете, чтобы отправлять в чаты."}
            </p>
            {state.failed ? (
              <button type="button" className={styles.textButton} onClick={() => void load(false)}>
                Повторить
              </button>
            ) : null}
          </div>
        ) : (
          <>
            <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
              {state.items.map((item) => (
                <SavedCard
                  key={item.state.key.storageKey}
                  item={item}
                  chosen={state.chosen === item.state.key.storageKey}
                  link={chatSavedShareUrl(item, props.publicWebOrigin)}
                  enabled={props.enabled}
                  scale={scale}
                  onTap={() => choose(item)}
                />
              ))}
            </div>
            {state.hasMore || state.failed ? (
              <div className={styles.footer}>
                {state.loadingMore ? (
                  <ChatRingSpinner radius={10} />
                ) : (
                  <button
                    type="button"
                    className={styles.textButton}
                    disabled={!props.enabled}
                    onClick={() => void load(true)}
                  >
                    {state.failed ? "Повторить загрузку" : "Показать ещё"}
                  </button>
                )}
              </div>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * One card of the grid. Without a link it stays visible and says why it is unavailable, but a tap
 * does nothing; `aria-disabled` is used instead of `disabled`, so it can still take focus.
 */
function SavedCard(props: {
  item: MarketplaceSavedItem;
  chosen: boolean;
  link: string | null;
  enabled: boolean;
  scale: number;
  onTap: () => void;
}) {
  const { item, link } = props;
  const reacts = props.enabled && link !== null;
  // With a link, the price or, lacking one, the subtitle; without a link, the item's own reason or
  // a general one.
  const line =
    link !== null
      ? (item.preview.priceLabel ?? item.preview.subtitle)
      : (item.state.unavailableLabel ?? "Недоступно");
  return (
    <button
      type="button"
      className={styles.card}
      data-chosen={props.chosen || undefined}
      aria-pressed={props.chosen}
      aria-disabled={!reacts || undefined}
      data-testid="chat-saved-card"
      onClick={() => {
        // `aria-disabled` does not stop clicks, so the handler has to check for itself.
        if (reacts) props.onTap();
      }}
    >
      <span className={styles.picture}>
        <MarketplaceThumbnail
          resourceType={item.state.key.resourceType}
          imageUrl={item.preview.thumbnailUrl}
          decodeWidth={600}
          fit="cover"
        />
        <span className={styles.check} data-on={props.chosen || undefined} aria-hidden="true">
          {props.chosen ? "✓" : ""}
        </span>
      </span>
      <span className={styles.text} style={{ height: `${104 * props.scale}px` }}>
        <span className={styles.line} data-muted={link === null || undefined}>
          {line}
        </span>
        <span className={styles.cardTitle}>{item.preview.title}</span>
      </span>
    </button>
  );
}
