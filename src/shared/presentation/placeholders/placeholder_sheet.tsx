// The content of a creation or submission sheet that is not built yet: a handle, the sheet's
// title as the user knows it, a line saying it is on its way, and a close button.
import { AppIcon } from "../app_icons.tsx";
import { ModalSheetHandle } from "../modal_sheet/app_modal_sheet.tsx";
import styles from "./placeholder_sheet.module.css";

export function PlaceholderSheet(props: { title: string; onClose: () => void }) {
  return (
    <div className={styles.sheet}>
      <ModalSheetHandle />
      <div className={styles.header}>
        <h2 className={styles.title} data-testid="placeholder-title">
          {props.title}
        </h2>
        <button type="button" className={styles.close} aria-label="Закрыть" onClick={props.onClose}>
          <AppIcon name="close" size={18} />
        </button>
      </div>
      <div className={styles.body}>
        <span className={styles.icon} aria-hidden="true">
          <AppIcon name="leafCycle" size={26} />
        </span>
        <p className={styles.note}>Эта форма скоро появится.</p>
      </div>
    </div>
  );
}
