// The round button that empties a marketplace search field; the field's input composes
// `input` of the same style module.
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import styles from "./market_search_field.module.css";

export function MarketSearchClearButton(props: { size: number; iconSize: number; onClear: () => void }) {
  return (
    <button
      type="button"
      className={styles.clear}
      style={{ width: props.size, height: props.size }}
      title="Очистить поиск"
      aria-label="Очистить поиск"
      onClick={props.onClear}
    >
      <AppIcon name="close" size={props.iconSize} />
    </button>
  );
}
