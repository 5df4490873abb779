// The frame of every bottom sheet of the business screens: a glass panel inset 12 from the sides
// and 12 above the keyboard, scrolling inside the space left above it, headed by `SheetTitle`.
// The sheet's state lives in its content component, so it goes when the sheet closes; the opener
// gets its promise back then.
import { type ReactNode, useSyncExternalStore } from "react";
import { useAppEffects } from "../../../../core/performance/effects_scope.tsx";
import { useAppColors } from "../../../../core/theme/theme_scope.tsx";
import { useWatch } from "../../../../platform/providers/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { composerWindowMetricsProvider } from "../../../../shared/presentation/composer/composer_services.ts";
import { Glass } from "../../../../shared/presentation/glass.tsx";
import {
  type ModalSheetContext,
  showAppModalSheet,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
// The same panel, title row and close button as the market's own glass sheets.
import styles from "../../../market/presentation/market_glass_sheet.module.css";

function useKeyboardInset(): number {
  const metrics = useWatch(composerWindowMetricsProvider);
  return useSyncExternalStore(
    (onChange) => metrics.subscribe(onChange),
    () => metrics.metrics.keyboardInset,
  );
}

/** Opens a business sheet; resolves with its result (undefined when dismissed) once it has closed. */
export function showBusinessSheet<T>(
  context: ModalSheetContext,
  options: { testId: string; render: (close: (value?: T) => void) => ReactNode },
): Promise<T | undefined> {
  return showAppModalSheet<T>(context, {
    testId: options.testId,
    surface: "glass",
    render: (close) => <BusinessSheetFrame>{options.render(close)}</BusinessSheetFrame>,
  });
}

export function BusinessSheetFrame(props: { children: ReactNode }) {
  const colors = useAppColors();
  const effects = useAppEffects();
  const keyboard = useKeyboardInset();
  // The glass colour lets the page through; without the blur behind it, the page's text would
  // show through the form, so the panel is then the opaque surface.
  const fill = effects.translucentSurfaces ? colors.glassFill : colors.surface;
  return (
    <div
      className={styles.frame}
      data-testid="business-sheet-frame"
      style={{ paddingBottom: `calc(12px + ${keyboard}px + env(safe-area-inset-bottom))` }}
    >
      <Glass padding={18} radius={28} color={fill} className={styles.panel}>
        {props.children}
      </Glass>
    </div>
  );
}

/** The header row of a business sheet: its title and the cross that closes it. */
export function SheetTitle(props: { title: string; onClose: () => void }) {
  return (
    <div className={styles.header}>
      <h2 className={styles.title}>{props.title}</h2>
      <button
        type="button"
        className={styles.close}
        aria-label="Закрыть"
        onClick={props.onClose}
        data-testid="sheet-close"
      >
        <AppIcon name="close" size={22} />
      </button>
    </div>
  );
}
