// The small views the viewer's pages and bars share: the frosted panel, the round frosted
// button, the card of a file that cannot be had, and a download's progress card.
import type { ReactNode, Ref } from "react";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import type { ChatMediaTransferProgress } from "../../domain/chat_media.ts";
import { formatViewerBytes } from "./chat_media_viewer_rules.ts";
import styles from "./chat_media_viewer_screen.module.css";

/** A frosted panel: rounded, blurring what lies behind it, a translucent dark fill and a hairline. */
export function ViewerGlassSurface(props: {
  children: ReactNode;
  className?: string;
  role?: "alert" | "status";
  testId?: string;
}) {
  return (
    <div className={`${styles.glass} ${props.className ?? ""}`} role={props.role} data-testid={props.testId}>
      {props.children}
    </div>
  );
}

/**
 * A round frosted button, 68 px when large, else 44 when compact, else 48. Its label is its
 * tooltip and its name; without `onTap` it is disabled and its icon dimmed; a destructive one's
 * icon is red.
 */
export function ViewerCircleButton(props: {
  label: string;
  icon: ReactNode;
  onTap: (() => void) | null;
  destructive?: boolean;
  large?: boolean;
  compact?: boolean;
  /** Not drawn (a turn past the last page), though kept in its place. */
  hidden?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  const size = props.large ? 68 : props.compact ? 44 : 48;
  const { onTap } = props;
  return (
    <button
      ref={props.buttonRef}
      type="button"
      className={`${styles.circle_button} ${props.destructive ? styles.circle_button_destructive : ""}`}
      style={{ width: size, height: size, visibility: props.hidden ? "hidden" : undefined }}
      aria-label={props.label}
      title={props.label}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      {props.icon}
    </button>
  );
}

/** The card a page shows when its file cannot be had or played. */
export function ViewerLoadError(props: { onRetry: () => void }) {
  return (
    <ViewerGlassSurface className={styles.load_error} role="alert" testId="chat-media-viewer-error">
      <AppIcon name="warning" size={28} />
      <span>Не удалось загрузить медиа</span>
      <button type="button" className={styles.retry} onClick={props.onRetry}>
        Повторить
      </button>
    </ViewerGlassSurface>
  );
}

/** How much of a file has come: "Загрузка…" until its size is known, then "1.2 МБ / 3.4 МБ". */
export function ViewerDownloadProgress(props: { progress: ChatMediaTransferProgress }) {
  const { progress } = props;
  const known = progress.totalBytes >= 1;
  return (
    <div className={styles.download} data-testid="chat-media-viewer-download" role="status">
      <span className={styles.download_track}>
        <span
          className={known ? styles.download_bar : styles.download_bar_running}
          style={known ? { width: `${progress.fraction * 100}%` } : undefined}
        />
      </span>
      <span className={styles.download_text}>
        {known
          ? `${formatViewerBytes(progress.sentBytes)} / ${formatViewerBytes(progress.totalBytes)}`
          : "Загрузка…"}
      </span>
    </div>
  );
}
