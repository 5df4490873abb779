// The header of a Today section: a large title and, optionally, a pill with an action.
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { TodayIcon } from "./today_icons.tsx";
import styles from "./today_section_header.module.css";

/** `route`: the path the action opens, so a press starts loading its screen. */
export function TodaySectionHeader(props: {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  route?: string;
}) {
  const dark = useIsDark();
  const { actionLabel, onAction } = props;
  const pillClass = `${styles.pill} ${dark ? "" : styles.pill_light}`;
  return (
    <div className={styles.header}>
      <h2 className={styles.title}>{props.title}</h2>
      {actionLabel ? (
        onAction ? (
          <button type="button" className={pillClass} onClick={onAction} data-route={props.route}>
            {actionLabel}
            <TodayIcon name="chevronRight" size={16} />
          </button>
        ) : (
          <span className={pillClass}>{actionLabel}</span>
        )
      ) : null}
    </div>
  );
}
