// The head of the Today list over the background picture: "Лумора", the settlement with its
// switcher, the bell, and the greeting with today's date.
import type { AppLocation } from "../../../../../shared/domain/app_location.ts";
import { todayGreetingLine } from "../today_format.ts";
import { TodayIcon } from "../today_icons.tsx";
import { TodayRoundIcon } from "../today_round_icon.tsx";
import { TodayLocationFlag } from "./today_location_flag.tsx";
import styles from "./today_top_bar.module.css";

export function TodayTopBar(props: {
  location: AppLocation;
  now: Date;
  unreadCount: number;
  onSwitchLocation: () => void;
  onOpenNotifications: () => void;
}) {
  const { location } = props;
  return (
    <header className={styles.bar} data-testid="today-top-bar">
      <div className={styles.row}>
        {/* The flag opens the switcher too, for a finger; keyboard and screen reader reach the
            switcher once, through the settlement's name beside it. */}
        <button
          type="button"
          className={styles.flag_button}
          onClick={props.onSwitchLocation}
          tabIndex={-1}
          aria-hidden="true"
        >
          <span key={`today-location-mark:${location.locationId}`} className={styles.swap}>
            <TodayLocationFlag location={location} size={44} radius={14} />
          </span>
        </button>
        <button
          type="button"
          className={styles.place}
          onClick={props.onSwitchLocation}
          data-testid="today-location-switcher"
        >
          <span className={styles.brand}>Лумора</span>
          <span
            key={`today-location-name:${location.locationId}`}
            className={`${styles.name_row} ${styles.swap}`}
          >
            <span className={styles.name} data-testid="today-location-name">
              {location.name}
            </span>
            <TodayIcon name="chevronDown" size={20} className={styles.chevron} />
          </span>
          <span className={styles.spoken_only}>, сменить населённый пункт</span>
        </button>
        <TodayRoundIcon count={props.unreadCount} onTap={props.onOpenNotifications} />
      </div>
      <p className={styles.greeting} data-testid="today-greeting">
        {todayGreetingLine(props.now)}
      </p>
    </header>
  );
}
