// The storage page's sheets and dialog: the question before clearing, the clearing's progress,
// and the choice of how long photos are kept.
import { useRef, useSyncExternalStore } from "react";
import {
  type ImageCacheRetention,
  ImageCacheRetentions,
} from "../../../../core/cache/image_cache/image_cache_settings.ts";
import type { ValueNotifier } from "../../../../platform/notifiers.ts";
import { AppDialog, appDialogStyles } from "../../../../shared/presentation/app_dialog.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { CheckGlyph } from "../settings_rows.tsx";
import styles from "./data_storage_screen.module.css";
import { formatBytes, STORAGE_CATEGORIES, type StorageCategory } from "./storage_categories.ts";
import { StorageAssetIcon } from "./storage_usage_chart.tsx";

/**
 * Builds the three overlays of the storage page and leaves all storage work to the page. The two
 * sheets are promises: each button closes its sheet with an answer, and dismissing the sheet gives
 * undefined, so the page must treat that as no decision. The progress dialog is a plain component
 * that the page opens itself; it follows a shared notifier which the page moves forward and
 * disposes. Nothing here clears a cache or saves a setting.
 */
const KEEP_NOTE =
  "Публикации и сообщения не удалятся. Файлы в отправке и воспроизведении останутся на устройстве.";

/** True only when the user confirmed clearing the listed categories. */
export function confirmClearing(
  context: ModalSheetContext,
  chosen: readonly { category: StorageCategory; bytes: number }[],
  total: number,
): Promise<boolean | undefined> {
  // Resolves to true from the red button, false from the cancel button and undefined when
  // dismissed. Callers should compare with true, so that only an explicit yes starts the clearing.
  return showAppModalSheet<boolean>(context, {
    testId: "storage-clear-sheet",
    // The sizes are those passed in when the sheet was opened. They aren't read again while it is
    // up, so the list and the button's total keep matching each other.
    render: (close) => (
      <ProfileSurfaceScope className={styles.sheet}>
        <ModalSheetHandle />
        <div className={styles.sheet_header}>
          <span className={styles.danger_square} aria-hidden="true">
            <svg viewBox="0 0 24 24" width={22} height={22}>
              <path
                d="M4.5 7h15M9.5 7V5h5v2M6.5 7l.9 12.2a1.6 1.6 0 0 0 1.6 1.5h6a1.6 1.6 0 0 0 1.6-1.5L17.5 7M10 11v6M14 11v6"
                fill="none"
                stroke="currentColor"
                strokeWidth={2}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </span>
          <div>
            <h2 className={styles.sheet_title}>Очистить выбранный кэш?</h2>
            <p className={styles.muted}>Удалятся только локальные копии</p>
          </div>
        </div>
        <ul className={styles.sheet_list}>
          {chosen.map(({ category, bytes }) => {
            // Items keep the caller's order, which is also the order of clearing. The category
            // serves as the React key, so it must not occur twice in the list.
            const look = STORAGE_CATEGORIES[category];
            // The label joins name and size, for example "Маркет, 2.0 КБ", and the visible texts
            // are hidden from assistive technology so that they aren't read a second time.
            return (
              <li
                key={category}
                className={styles.sheet_item}
                aria-label={`${look.label}, ${formatBytes(bytes)}`}
              >
                <StorageAssetIcon asset={look.icon} size={34} />
                <span className={styles.row_title} aria-hidden="true">
                  {look.label}
                </span>
                <span className={styles.muted} aria-hidden="true">
                  {formatBytes(bytes)}
                </span>
              </li>
            );
          })}
        </ul>
        <p className={styles.sheet_note}>
          <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
            <path
              d="M7 18.5h10a4 4 0 0 0 .7-7.9A6 6 0 0 0 6.3 9.4 4.6 4.6 0 0 0 7 18.5z"
              fill="none"
              stroke="currentColor"
              strokeWidth={2}
              strokeLinejoin="round"
            />
          </svg>
          {KEEP_NOTE}
        </p>
        <button type="button" className={styles.danger_button} onClick={() => close(true)}>
          {`Очистить ${formatBytes(total)}`}
        </button>
        <button type="button" className={styles.sheet_cancel} onClick={() => close(false)}>
          Отмена
        </button>
      </ProfileSurfaceScope>
    ),
  });
}

/** "Освобождаем память": the progress of the clearing; only the page closes it. */
export function CacheClearingDialog(props: { progress: ValueNotifier<number> }) {
  // Subscribes to the notifier, so the dialog renders again on each step without the page
  // rendering. React uses what addListener returns to unsubscribe, so that must be a function. The
  // subscribing arrow is new on every render, which makes React detach and attach again each time;
  // the notifier has to stay usable until the dialog is gone.
  const value = useSyncExternalStore(
    (listener) => props.progress.addListener(listener),
    () => props.progress.value,
  );
  // With reduced motion the bar jumps to each new value instead of sliding for 180 ms; the
  // percentage text is the same either way.
  const reduced = usePrefersReducedMotion();
  // The dialog has no button to focus, so the progress track takes the initial focus; its tabIndex
  // of -1 makes that possible without adding it to the Tab order.
  const focus = useRef<HTMLDivElement>(null);
  // Keeps the bar inside its track and the percentage within 0 to 100 whatever fraction a cache
  // reports: 1.2 shows as 100% and -0.1 as 0%. A value of 0.5 scales the bar to half its width and
  // reads 50%.
  const clamped = Math.min(1, Math.max(0, value));
  return (
    <AppDialog
      role="alertdialog"
      titleId="storage-clearing-title"
      testId="storage-clearing-dialog"
      barrierLabel="Освобождаем память"
      initialFocus={focus}
      onDismiss={() => {}}
    >
      <h2 id="storage-clearing-title" className={appDialogStyles.title}>
        Освобождаем память
      </h2>
      <div
        ref={focus}
        tabIndex={-1}
        className={styles.progress_track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(clamped * 100)}
        aria-labelledby="storage-clearing-title"
      >
        <div
          className={styles.progress_bar}
          style={{
            transform: `scaleX(${clamped})`,
            transition: reduced ? "none" : "transform 180ms ease-out",
          }}
        />
      </div>
      <p
        className={styles.progress_text}
        data-testid="storage-clearing-percent"
      >{`${Math.round(clamped * 100)}%`}</p>
    </AppDialog>
  );
}

/**
 * Fixes which periods are offered and in what order, shortest first. The type checks that each
 * entry is a valid retention but not that all of them are present, so a new retention has to be
 * added here by hand to appear in the sheet. Titles come from ImageCacheRetentions; only the
 * descriptions are kept here.
 */
const RETENTION_CHOICES: ReadonlyArray<readonly [ImageCacheRetention, string]> = [
  ["week", "Минимум занятого места"],
  ["month", "Рекомендуется для большинства"],
  ["threeMonths", "Меньше повторных загрузок"],
];

/** The chosen retention, or nothing when the sheet was dismissed. */
export function chooseRetention(
  context: ModalSheetContext,
  current: ImageCacheRetention,
): Promise<ImageCacheRetention | undefined> {
  // A tap on a choice closes the sheet with it at once; there is no separate button to confirm.
  // Tapping the period already in force returns that same value, not undefined, so the caller has
  // to compare it with the current one to avoid a needless write.
  return showAppModalSheet<ImageCacheRetention>(context, {
    testId: "storage-retention-sheet",
    // The current value is captured when the sheet opens and only marks the matching choice, with
    // aria-pressed and a check mark. The mark doesn't move on a tap, as the sheet closes instead.
    render: (close) => (
      <ProfileSurfaceScope className={styles.sheet}>
        <ModalSheetHandle />
        <h2 className={styles.sheet_title}>Хранить фотографии</h2>
        <div className={styles.choices}>
          {RETENTION_CHOICES.map(([choice, description]) => (
            <button
              key={choice}
              type="button"
              className={styles.choice}
              aria-pressed={choice === current}
              onClick={() => close(choice)}
            >
              <span className={styles.row_text}>
                <span className={styles.row_title}>{ImageCacheRetentions[choice].label}</span>
                <span className={styles.row_subtitle}>{description}</span>
              </span>
              {choice === current ? <CheckGlyph size={22} className={styles.accent} /> : null}
            </button>
          ))}
        </div>
      </ProfileSurfaceScope>
    ),
  });
}
