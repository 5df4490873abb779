// The rows of the profile's settings pages: a picture, a title over a subtitle, and a switch; and
// the check mark of a chosen row.
import { useCacheImagePixels } from "../../../core/performance/effects_scope.tsx";
import { LINE_ICON_STROKE, LineIconFrame } from "../../../shared/presentation/app_icons.tsx";
import styles from "./settings_list.module.css";

/** A picture fitted in a square, decoded at its drawn size; hidden from screen readers. */
export function SettingsRowIcon(props: { asset: string; size: number; enabled: boolean }) {
  const pixels = useCacheImagePixels();
  return (
    <img
      className={props.enabled ? styles.row_icon : `${styles.row_icon} ${styles.row_icon_off}`}
      style={{ width: props.size, height: props.size }}
      src={`/${props.asset}`}
      width={props.size}
      height={props.size}
      alt=""
      aria-hidden="true"
      decoding="async"
      draggable={false}
      data-decode-width={pixels(props.size)}
    />
  );
}

/**
 * A switch row; without a change action it is disabled: the switch does not react, the title
 * turns secondary and the picture half transparent. With one, a tap anywhere on the row toggles.
 * Screen readers meet one switch named by the title, its state read as on or off.
 */
export function SettingsSwitchRow(props: {
  asset: string;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: ((value: boolean) => void) | null;
  testId?: string;
}) {
  const enabled = props.onChange !== null;
  const toggle = () => props.onChange?.(!props.value);
  return (
    <div
      className={styles.row}
      role="switch"
      tabIndex={enabled ? 0 : -1}
      aria-checked={props.value}
      aria-disabled={!enabled}
      aria-label={props.title}
      data-testid={props.testId}
      onClick={enabled ? toggle : undefined}
      onKeyDown={(event) => {
        if (!enabled || (event.key !== " " && event.key !== "Enter")) return;
        event.preventDefault();
        toggle();
      }}
    >
      <SettingsRowIcon asset={props.asset} size={32} enabled={enabled} />
      <span className={styles.row_text} aria-hidden="true">
        <span className={enabled ? styles.row_title : `${styles.row_title} ${styles.row_title_off}`}>
          {props.title}
        </span>
        <span className={styles.row_subtitle}>{props.subtitle}</span>
      </span>
      <span
        className={props.value ? `${styles.switch} ${styles.switch_on}` : styles.switch}
        style={enabled ? undefined : { opacity: 0.5 }}
        aria-hidden="true"
      />
    </div>
  );
}

/** The check mark of a chosen row or cell. */
export function CheckGlyph(props: { size: number; className?: string }) {
  return (
    <LineIconFrame size={props.size} className={props.className}>
      <path d="M5 12.5l4.5 4.5L19 7.5" {...LINE_ICON_STROKE} strokeWidth={2.4} />
    </LineIconFrame>
  );
}
