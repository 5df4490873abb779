// "Сообщить о событии": the row under the Important section that opens the submission sheet for
// the settlement, one card with the report picture, the title, the subtitle and a chevron.
import { useState } from "react";
import { hapticsProvider } from "../../../../../core/state/platform_providers.ts";
import { useWatch } from "../../../../../platform/providers/index.ts";
import { useTodayCardStyle } from "../today_card_style.ts";
import { TodayIcon } from "../today_icons.tsx";
import styles from "./report_event_action.module.css";

/**
 * Served from the app's own assets; ReportEventIcon covers the case where it does not load.
 */
const REPORT_PICTURE = "/assets/icons/today_report_event.png";

/**
 * The whole card is one button, so the title and the subtitle together become its accessible name.
 * It opens nothing itself: the sheet belongs to whoever passes onTap.
 */
export function TodayReportEventAction(props: { onTap: () => void }) {
  const haptics = useWatch(hapticsProvider);
  // The argument 16 is the number this card hands to the shared Today card style; the result goes
  // onto the outer div, not onto the button inside it.
  const card = useTodayCardStyle(16);
  return (
    <div className={styles.card} style={card} data-testid="today-report-event">
      <button
        type="button"
        className={styles.row}
        onClick={() => {
          // The vibration is asked for before onTap, so the press is answered before the parent
          // starts its own work.
          haptics.vibrate(8);
          props.onTap();
        }}
      >
        <ReportEventIcon />
        <span className={styles.texts}>
          <span className={styles.title}>Сообщить о событии</span>
          <span className={styles.subtitle}>Отключение, происшествие, потеряшка или новость</span>
        </span>
        <TodayIcon name="chevronRight" size={18} className={styles.chevron} />
      </button>
    </div>
  );
}

/**
 * Decorative only: the wrapper is hidden from assistive technology and the image has an empty alt,
 * since the button's text already says what it does.
 */
function ReportEventIcon() {
  // Goes from false to true once and is not reset: the failed image is replaced by the drawn plus,
  // and loading is tried again only after a remount.
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.icon} aria-hidden="true">
      {failed ? (
        <svg width="30" height="30" viewBox="0 0 24 24" className={styles.plus}>
          <path
            d="M12 5v14M5 12h14"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </svg>
      ) : (
        <img
          src={REPORT_PICTURE}
          width={52}
          height={52}
          alt=""
          draggable={false}
          decoding="async"
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}
