// "/app/profile/appearance": the app's theme mode and, where the platform allows it, the launcher
// icon. The page stores nothing: the mode goes to the theme mode controller, the icon to the
// icon controller, and the page only keeps which change is under way.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AppIconOption, appIconControllerProvider } from "../../../../core/appearance/app_icon.ts";
import { appLifecycleProvider, hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { type AppThemeMode, appThemeModeProvider } from "../../../../core/theme/app_theme_mode.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import { CheckGlyph } from "../settings_rows.tsx";
import styles from "./appearance_screen.module.css";
import { ThemeGlyph } from "./theme_glyphs.tsx";

const SNACK_MS = 4_000;

/**
 * The order here is the order of the rows on the page.
 */
const THEME_CHOICES: ReadonlyArray<readonly [AppThemeMode, string]> = [
  ["system", "Как в системе"],
  ["light", "Светлая"],
  ["dark", "Тёмная"],
];

/** Three columns when a 13 px text is drawn above 18 px or the grid is narrower than 300 px. */
export function iconGridColumns(textScale: number, width: number): number {
  // Both limits are strict: text of exactly 18 px and a grid of exactly 300 px still get four
  // columns. Either condition alone is enough for three, so large text narrows the grid on a wide
  // screen too.
  return 13 * textScale > 18 || width < 300 ? 3 : 4;
}

/**
 * What is shown comes from the two watched providers, and a tap goes to their notifiers, so a new
 * mode or icon appears only when its controller reports it. Each kind of change is guarded twice:
 * a ref stops a second call, and state redraws the controls as locked.
 */
export function AppearanceScreen() {
  const container = useContainer();
  const mode = useWatch(appThemeModeProvider);
  const icons = useWatch(appIconControllerProvider);
  const [themeBusy, setThemeBusy] = useState(false);
  const [pendingIconId, setPendingIconId] = useState<string | null>(null);
  // A ref changes at once, while state is seen only after the next render, so two taps handled
  // before that render would both pass a check on state. The flags are separate: a theme change
  // does not block an icon change.
  const busy = useRef({ theme: false, icon: false });
  // The handlers go on after their await even if the page has been left; this tells them whether
  // it is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because the cleanup below clears it and the effect can run anew, for
    // instance when the container changes. Left false, it would silence the failure messages and
    // keep the controls locked.
    mounted.current = true;
    // The icon status is read again whenever the app comes back to the foreground.
    const unsubscribe = container.read(appLifecycleProvider).subscribe((state) => {
      if (state === "resumed") void container.read(appIconControllerProvider.notifier).refresh();
    });
    return () => {
      // Leaving the page does not cancel a change under way; it only stops the messages and state
      // updates that would follow.
      mounted.current = false;
      unsubscribe();
    };
  }, [container]);

  // Locks the rows, waits for the save, then unlocks them whether it worked or not. Tapping the
  // mode already in use is not filtered out and calls setMode again.
  const selectTheme = async (next: AppThemeMode) => {
    if (busy.current.theme) return;
    busy.current.theme = true;
    setThemeBusy(true);
    try {
      await container.read(appThemeModeProvider.notifier).setMode(next);
      // Reached only when setMode resolves, so the vibration confirms a finished save and not the
      // tap.
      container.read(hapticsProvider).vibrate(6);
    } catch {
      if (mounted.current) {
        void showAppSnackBar(container, {
          message: "Не удалось сохранить тему. Попробуйте ещё раз.",
          durationMs: SNACK_MS,
        });
      }
    } finally {
      // The ref is released whether or not the page is still mounted; only the state update
      // depends on that.
      busy.current.theme = false;
      if (mounted.current) setThemeBusy(false);
    }
  };

  // Follows the same steps as selectTheme, but keeps the id instead of a flag: the grid needs it
  // to put the spinner on the right cell, and any id other than null locks all cells.
  const selectIcon = async (option: AppIconOption) => {
    if (busy.current.icon) return;
    busy.current.icon = true;
    setPendingIconId(option.id);
    try {
      // A refused change has to arrive here as a rejection; a plain return counts as success and
      // vibrates.
      await container.read(appIconControllerProvider.notifier).select(option.id);
      container.read(hapticsProvider).vibrate(6);
    } catch {
      if (mounted.current) {
        void showAppSnackBar(container, {
          message: "Не удалось сменить иконку. Попробуйте ещё раз.",
          durationMs: SNACK_MS,
        });
      }
    } finally {
      busy.current.icon = false;
      if (mounted.current) setPendingIconId(null);
    }
  };

  let iconSection: ReactNode;
  // While loading, neither this branch nor the error branch matches, even if an earlier value or
  // error is still held, so a refresh shows the spinner.
  if (icons.hasValue && !icons.isLoading) {
    // The hasValue check above is what allows the assertion.
    const status = icons.value!;
    iconSection = (
      <>
        <div className={styles.group}>
          <IconGrid
            currentId={status.currentId}
            enabled={status.supported && pendingIconId === null}
            pendingId={pendingIconId}
            onSelect={(option) => void selectIcon(option)}
          />
        </div>
        <p className={styles.note}>
          {status.supported
            ? "Иконка изменится на главном экране телефона. Обновление может занять несколько секунд."
            : "Выбор иконки доступен в приложении на iOS и Android."}
        </p>
      </>
    );
  } else if (icons.hasError && !icons.isLoading) {
    // The whole row is the retry button; once the refresh reports loading, the spinner replaces
    // it.
    iconSection = (
      <div className={styles.group}>
        <button
          type="button"
          className={styles.row}
          onClick={() => void container.read(appIconControllerProvider.notifier).refresh()}
          data-testid="app-icons-retry"
        >
          <span className={styles.row_title}>Не удалось загрузить иконки</span>
          <AppIcon name="refresh" size={22} className={styles.trailing} />
        </button>
      </div>
    );
  } else {
    iconSection = (
      <div className={`${styles.group} ${styles.loading}`}>
        <span className={styles.spinner} role="progressbar" aria-label="Загружаем иконки" />
      </div>
    );
  }

  return (
    <ProfileSurfaceScope>
      <AppPage title="Оформление" testId="appearance-screen">
        <div className={styles.list}>
          <h2 className={styles.section}>ТЕМА ПРИЛОЖЕНИЯ</h2>
          <div className={styles.group}>
            {THEME_CHOICES.map(([choice, title]) => (
              <button
                key={choice}
                type="button"
                aria-pressed={mode === choice}
                className={styles.row}
                disabled={themeBusy}
                onClick={() => void selectTheme(choice)}
                data-testid={`theme-${choice}`}
              >
                <ThemeGlyph mode={choice} />
                <span className={styles.row_title}>{title}</span>
                {mode === choice ? <CheckGlyph size={22} className={styles.check} /> : null}
              </button>
            ))}
          </div>
          <p className={styles.note}>Системная тема меняется вместе с настройками телефона.</p>
          <h2 className={styles.section}>ИКОНКА ПРИЛОЖЕНИЯ</h2>
          {iconSection}
        </div>
      </AppPage>
    </ProfileSurfaceScope>
  );
}

/**
 * Draws the catalogue and holds no state about the choice: the parent says which icon is current,
 * which is pending and whether cells may react.
 */
function IconGrid(props: {
  currentId: string;
  enabled: boolean;
  pendingId: string | null;
  onSelect: (option: AppIconOption) => void;
}) {
  const textScale = useTextScale();
  const [ref, width] = useObservedWidth<HTMLDivElement>(null);
  // Until a width has been measured 358 stands in, which gives four columns at text scale 1.
  const columns = iconGridColumns(textScale, width ?? 358);
  return (
    <div
      ref={ref}
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
      data-columns={columns}
      data-testid="app-icon-grid"
    >
      {AppIconOption.catalogue.map((option) => {
        const selected = option.id === props.currentId;
        // During a change two cells are marked: the tick stays on the current icon and the spinner
        // sits on the pending one. If the pending icon becomes current before the lock is lifted,
        // the spinner hides the tick.
        const pending = option.id === props.pendingId;
        // The current icon never reacts, so it cannot be chosen again. aria-disabled only
        // announces the state and does not stop clicks, which is why the handler is left out as
        // well.
        const reacts = props.enabled && !selected;
        return (
          <button
            key={option.id}
            type="button"
            className={selected ? `${styles.cell} ${styles.cell_selected}` : styles.cell}
            aria-label={`Иконка ${option.title}`}
            aria-pressed={selected}
            aria-disabled={!reacts}
            onClick={reacts ? () => props.onSelect(option) : undefined}
            data-testid={`icon-${option.id}`}
          >
            <span className={styles.preview_frame}>
              <img className={styles.preview} src={`/${option.preview}`} alt="" draggable={false} />
              {pending ? <span className={styles.cell_spinner} aria-hidden="true" /> : null}
              {selected && !pending ? (
                <span className={styles.badge} aria-hidden="true">
                  <CheckGlyph size={14} />
                </span>
              ) : null}
            </span>
            <span className={styles.label}>{option.title}</span>
          </button>
        );
      })}
    </div>
  );
}
