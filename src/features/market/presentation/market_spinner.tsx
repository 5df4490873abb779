// The small round progress indicator of the marketplace's screens, in the accent colour.
import styles from "./market_spinner.module.css";

export function MarketSpinner(props: { size: number; stroke: number; label?: string }) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={props.label ?? "Загрузка"}
      style={{ width: props.size, height: props.size, borderWidth: props.stroke }}
    />
  );
}
