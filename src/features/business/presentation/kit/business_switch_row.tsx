// The switch row of the business editor sheets: a bold title, a subtitle and the switch; the whole
// row toggles it.
import switchStyles from "../../../../shared/presentation/app_switch.module.css";
import styles from "./business_sheet_form.module.css";

export function BusinessSwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  testId?: string;
}) {
  return (
    <label className={styles.switch_row}>
      <span className={styles.switch_text}>
        <span className={styles.switch_title}>{props.title}</span>
        <span className={styles.switch_subtitle}>{props.subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={props.checked}
        className={switchStyles.switch}
        checked={props.checked}
        onChange={(event) => props.onChange(event.currentTarget.checked)}
        data-testid={props.testId}
      />
    </label>
  );
}
