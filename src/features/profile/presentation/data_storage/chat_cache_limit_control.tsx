// The size limit of the chat media cache: a slider of six steps and a row of six cells. The
// control only reports a newly chosen limit; its owner shows it by passing it back.
import { useEffect, useRef, useState } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useContainer } from "../../../../platform/providers/index.ts";
import { ChatMediaCacheLimit } from "../../../chat/domain/chat_media_cache_limit.ts";
import styles from "./data_storage_screen.module.css";
import { StorageAssetIcon } from "./storage_usage_chart.tsx";

/**
 * The order of this array is the slider's scale: position 0 is the first limit, and both the
 * slider and the cells work with indexes into it.
 */
const LIMITS = ChatMediaCacheLimit.values;

/**
 * Holds just the position under the finger; the chosen limit belongs to the owner. Moving the
 * slider changes the shown value at once, but `onChanged` is called on release, so a drag across
 * several steps reports one limit instead of each one it passes.
 */
export function ChatCacheLimitControl(props: {
  value: ChatMediaCacheLimit;
  onChanged: (limit: ChatMediaCacheLimit) => void;
  enabled: boolean;
  saving: boolean;
}) {
  const container = useContainer();
  // Null means that nothing is being dragged and the owner's value is shown.
  const [dragIndex, setDragIndex] = useState<number | null>(null);
  // A disabled control, or another value from the owner, shows the owner's value again.
  const previous = useRef(props.value);
  // The ref separates the two reasons for this effect to run: a changed `value` drops the drag
  // position, while a control that merely becomes enabled again leaves it alone. The ref is
  // updated last, after the comparison has used the old value.
  useEffect(() => {
    if (!props.enabled || previous.current !== props.value) setDragIndex(null);
    previous.current = props.value;
  }, [props.enabled, props.value]);

  // `??` and not `||`, because index 0 is a real position. For a value that is not in `LIMITS`,
  // `indexOf` gives -1 and the lookup below finds nothing, so the text falls back to the owner's
  // value.
  const shownIndex = dragIndex ?? LIMITS.indexOf(props.value);
  const shown = LIMITS[shownIndex] ?? props.value;
  const tick = () => container.read(hapticsProvider).vibrate(6);
  // Ends the drag and reports the limit only if it differs from the owner's. With the owner at
  // index 2, releasing at 4 reports `LIMITS[4]`, while releasing back at 2 reports nothing. Since
  // the drag position is cleared, the old limit shows again until the owner passes the new one.
  const commit = (index: number) => {
    setDragIndex(null);
    const limit = LIMITS[index];
    // This check also quiets key releases that moved nothing, such as the Tab that brought the
    // focus to the slider, as `onKeyUp` commits after every key. An index outside the array gives
    // undefined and is dropped.
    if (limit !== undefined && limit !== props.value) props.onChanged(limit);
  };

  return (
    <section className={styles.card} data-testid="chat-cache-limit">
      <div className={styles.card_header}>
        <StorageAssetIcon asset="assets/profile_icons/storage.png" size={40} />
        <h2 className={styles.card_title}>Лимит медиа чатов</h2>
      </div>
      <p
        className={styles.limit_value}
        aria-live={props.saving ? "polite" : undefined}
        data-testid="chat-cache-limit-value"
      >
        {`${ChatMediaCacheLimit.gigabytes(shown)} ГБ${props.saving ? " · сохраняем…" : ""}`}
      </p>
      <p className={styles.muted}>Фото, видео и аудио из чатов</p>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={LIMITS.length - 1}
        step={1}
        value={shownIndex}
        disabled={!props.enabled}
        aria-label="Лимит медиа чатов"
        aria-valuetext={`${ChatMediaCacheLimit.gigabytes(shown)} ГБ`}
        data-testid="chat-cache-limit-slider"
        onChange={(event) => {
          // The input gives its value as a string, and the index has to be a whole number to look
          // up a limit.
          const index = Math.round(Number(event.currentTarget.value));
          // Compared with the position last drawn, so the phone vibrates once per step and not for
          // an event that stays on the same one.
          if (index !== shownIndex) tick();
          setDragIndex(index);
        }}
        onPointerUp={(event) => commit(Math.round(Number(event.currentTarget.value)))}
        onKeyUp={(event) => commit(Math.round(Number(event.currentTarget.value)))}
      />
      <div className={styles.cells}>
        {LIMITS.map((limit, index) => (
          <button
            key={limit}
            type="button"
            className={index === shownIndex ? `${styles.cell} ${styles.cell_current}` : styles.cell}
            aria-label={`${ChatMediaCacheLimit.gigabytes(limit)} ГБ`}
            aria-pressed={index === shownIndex}
            disabled={!props.enabled}
            onClick={() => {
              // A cell vibrates on every tap, even on the current limit, where `commit` then has
              // nothing to report.
              tick();
              commit(index);
            }}
          >
            {ChatMediaCacheLimit.gigabytes(limit)}
          </button>
        ))}
      </div>
      <p className={styles.small}>
        При достижении лимита старые копии удаляются автоматически. Сообщения остаются в чатах. Место заранее
        не резервируется.
      </p>
    </section>
  );
}
