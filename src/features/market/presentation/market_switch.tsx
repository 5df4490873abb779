// The on/off switch of the marketplace's sheets: a checkbox drawn as a track and a thumb,
// announced as a switch. Its label is the caller's (it sits inside the row's <label>).
import styles from "./market_switch.module.css";

export function MarketSwitch(props: {
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      aria-checked={props.value}
      className={styles.switch}
      data-testid={props.testId}
      disabled={props.disabled}
      checked={props.value}
      onChange={(event) => props.onChange(event.target.checked)}
    />
  );
}
