// The sheet of the events map's tiles: each style with its description, the one shown checked.
// It comes with its own chunk, fetched the first time the layers button is tapped.
import { ModalSheetHandle } from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { MapIcon } from "./map_icons.tsx";
import { type _MapStyle, MAP_STYLE_ORDER, MAP_STYLES } from "./map_screen_rules.ts";
import styles from "./map_style_sheet.module.css";

/**
 * Holds no state: the checked row follows `selected`, so a tap moves the mark only once the parent
 * passes the new style back. Rows come from MAP_STYLE_ORDER, so a style missing from that array
 * gets no row even though MAP_STYLES describes it.
 */
export function MapStylePickerSheet(props: {
  selected: _MapStyle;
  /**
   * Also called when the style already shown is tapped. Choosing does not call `onClose`, so
   * whether the sheet then closes is up to the parent.
   */
  onSelected: (style: _MapStyle) => void;
  onClose: () => void;
}) {
  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      <div className={styles.sheet_title_row}>
        <h2 className={styles.sheet_title}>Стили карты</h2>
        <button type="button" className={styles.sheet_close} aria-label="Закрыть" onClick={props.onClose}>
          <MapIcon name="close" size={16} />
        </button>
      </div>
      <div className={styles.sheet_options}>
        {MAP_STYLE_ORDER.map((style) => (
          <MapStyleOption
            key={style}
            style={style}
            selected={style === props.selected}
            onTap={() => props.onSelected(style)}
          />
        ))}
      </div>
    </div>
  );
}

function MapStyleOption(props: { style: _MapStyle; selected: boolean; onTap: () => void }) {
  const info = MAP_STYLES[props.style];
  // `|| undefined` removes `data-selected` from unselected rows, since React would otherwise write
  // it as "false" and a selector testing its presence would match. `aria-pressed` keeps its
  // explicit false for screen readers.
  return (
    <button
      type="button"
      className={styles.option}
      data-selected={props.selected || undefined}
      aria-pressed={props.selected}
      data-testid={`nearby-map-style-${props.style}`}
      onClick={props.onTap}
    >
      <span className={styles.option_icon}>
        <MapIcon name={info.icon} size={17} />
      </span>
      <span className={styles.option_texts}>
        <span className={styles.option_label}>{info.label}</span>
        <span className={styles.option_description}>{info.description}</span>
      </span>
      <span className={styles.option_check} aria-hidden="true">
        <MapIcon name="check" size={20} />
      </span>
    </button>
  );
}
