// What the three picker screens share: the page frame in the market's accent, the search field,
// a catalogue row, the haptics and the "close with the chain's result" step.
import { type ReactNode, useEffect, useRef } from "react";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { useRead } from "../../../../platform/providers/index.ts";
import { type StackRouter, useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import type { GarageVehicleSelection } from "../../domain/garage_vehicle_selection.ts";
import styles from "./garage_picker.module.css";

/**
 * Each callback looks up the haptics provider when it is called, not when the component renders,
 * so the vibration comes from whatever the provider holds at that moment.
 */
export function useGarageHaptics() {
  const read = useRead();
  return {
    selectionClick: () => read(hapticsProvider).vibrate(6),
    mediumImpact: () => read(hapticsProvider).vibrate(18),
  };
}

/**
 * Tells asynchronous code whether the component is still on screen. It is a ref and not state, so
 * a change causes no render and code resuming after an await reads the current value, not the one
 * captured at render. The effect sets true itself because React's strict mode can run setup,
 * cleanup and setup again, which would otherwise leave it false.
 */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Awaits a page this screen pushed; when it brings back a car and this screen is still shown, this
 * screen closes with the same car, so one save closes the whole chain.
 */
export function usePassResultBack() {
  const router = useRouter();
  const mounted = useMountedRef();
  return async (pending: Promise<GarageVehicleSelection | undefined>) => {
    const result = await pending;
    // A page left without a choice resolves with undefined, so this screen stays open for another
    // pick. The mounted check has to follow the await, since the screen may have gone while the
    // pushed page was open. A rejected promise never gets here and is passed on to the caller.
    if (result && mounted.current) router.pop(result);
  };
}

export function GaragePickerPage(props: {
  title: string;
  testId: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <MarketAccentTheme className={styles.theme}>
      <AppPage title={props.title} centerTitle testId={props.testId}>
        {props.children}
      </AppPage>
    </MarketAccentTheme>
  );
}

/**
 * Holds no text of its own: typing and the clear button both report through onChange, and the
 * field shows the new text once the parent passes it back as value. The clear button appears for a
 * value of spaces too, because the test is against the empty string alone. The placeholder doubles
 * as the accessible name, as there is no visible label.
 */
export function GarageSearchField(props: {
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
  testId: string;
}) {
  return (
    <div className={styles.search}>
      <AppIcon name="search" size={20} className={styles.search_icon} />
      <input
        type="search"
        data-testid={props.testId}
        className={styles.search_input}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        value={props.value}
        enterKeyHint="search"
        onChange={(event) => props.onChange(event.currentTarget.value)}
      />
      {props.value !== "" ? (
        <button
          type="button"
          className={styles.search_clear}
          aria-label="Очистить"
          onClick={() => props.onChange("")}
        >
          <AppIcon name="close" size={18} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Renders a list item, so it belongs directly inside a list element. An empty subtitle is treated
 * like a missing one and leaves no blank second line.
 */
export function GaragePickerRow(props: {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <li>
      <button type="button" className={styles.row} onClick={props.onTap} data-testid={props.testId}>
        {props.leading}
        <span className={styles.row_texts}>
          <span className={styles.row_title}>{props.title}</span>
          {props.subtitle ? <span className={styles.row_subtitle}>{props.subtitle}</span> : null}
        </span>
        <AppIcon name="chevronRight" size={20} className={styles.row_chevron} />
      </button>
    </li>
  );
}

export function GaragePickerIntro(props: { title: string; line: string }) {
  return (
    <div className={styles.intro}>
      <h2 className={styles.intro_title}>{props.title}</h2>
      <p className={styles.intro_line}>{props.line}</p>
    </div>
  );
}

/**
 * Narrowed to the one method the push helpers need, so they can push a page but cannot pop one.
 */
export type GarageRouter = Pick<StackRouter<ReactNode>, "pushPage">;
