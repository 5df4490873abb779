// "ОСАГО": the partner's OSAGO calculator in a web view, with a padlock strip, a loading bar, a
// navigation filter that keeps secure web pages inside and hands other links to the phone, an
// error overlay with a retry, and a way out to the browser. Nothing about the user or the car is
// passed to the partner.
import { useEffect, useReducer, useState } from "react";
import { urlLauncherProvider } from "../../../../core/state/platform_providers.ts";
import { provider, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import {
  BrowserWebViewController,
  type WebViewController,
  WebViewFrame,
} from "../../../../platform/web_view/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { GarageIcon } from "../garage_icons.tsx";
import { useGarageHaptics } from "../picker/garage_picker_parts.tsx";
import {
  initialOsagoPageState,
  type OsagoPageEvent,
  osagoNavigation,
  osagoProgressBar,
  reduceOsagoPage,
} from "./osago_rules.ts";
import { osagoWidgetAddressProvider } from "./osago_widget_address.ts";
import styles from "./pampadu_osago_screen.module.css";

/** Makes the page's web view controller; tests give a fake. */
export const osagoWebViewFactoryProvider = provider<() => WebViewController>(
  () => () => new BrowserWebViewController(),
  { name: "osagoWebViewFactoryProvider" },
);

/**
 * The screen's test repeats this number, so the two change together.
 */
const WEB_VIEW_BACKGROUND = 0xff0a0f16;

/**
 * Two states drive the drawing: the reducer's page state, fed by the web view's events and by the
 * retry, and the controller, made in an effect after the first render.
 */
export function PampaduOsagoScreen() {
  const read = useRead();
  const router = useRouter();
  const haptics = useGarageHaptics();
  const widgetUri = useWatch(osagoWidgetAddressProvider);
  const [state, dispatch] = useReducer(reduceOsagoPage, initialOsagoPageState);
  // Kept as state because setting it renders again, and that render is what puts WebViewFrame in
  // place of the empty ground.
  const [controller, setController] = useState<WebViewController | null>(null);

  // One controller for each widget address: when the address changes, the cleanup disposes of the
  // old one and the effect makes, sets up and loads another.
  useEffect(() => {
    // The reducer outlives a controller. Without this flag a late event of a disposed one would
    // move the bar or raise the overlay of the page loaded after it.
    let live = true;
    const apply = (event: OsagoPageEvent) => {
      if (live) dispatch(event);
    };
    // The provider holds a factory, and the second call makes the controller, so each run of the
    // effect owns the instance it later disposes of.
    const made = read(osagoWebViewFactoryProvider)();
    made.setJavaScriptMode("unrestricted");
    made.setBackgroundColor(WEB_VIEW_BACKGROUND);
    // Set before loadRequest, so the first page's navigation and its start already pass through
    // the filter and the reducer.
    made.setNavigationDelegate({
      onNavigationRequest: (url) => {
        const where = osagoNavigation(url);
        if (where === "inside") return "navigate";
        // Handed to the phone without waiting; a link no app can open is simply not followed.
        if (where === "external")
          void read(urlLauncherProvider)
            .openExternal(url)
            .catch(() => false);
        // Reached by both other outcomes: "tel:+78005553535" has been given to the launcher by
        // now, while "javascript:alert(1)" has gone nowhere.
        return "prevent";
      },
      // This returns the whole state to its initial value, so a page that starts loading also
      // takes down an overlay left by an earlier failure.
      onPageStarted: () => apply({ type: "started" }),
      onProgress: (percent) => apply({ type: "progress", percent }),
      onPageFinished: () => apply({ type: "finished" }),
      onWebResourceError: (error) => apply({ type: "resourceError", isForMainFrame: error.isForMainFrame }),
    });
    setController(made);
    made.loadRequest(widgetUri);
    // The flag falls first, so an event raised while the controller is being disposed of is
    // dropped too.
    return () => {
      live = false;
      made.dispose();
    };
  }, [read, widgetUri]);

  // Dispatches before loading, so the overlay goes and the bar turns indeterminate at once,
  // without waiting for the page's own start event. The address is the widget's, so a failure deep
  // in the partner's pages starts the calculator again from its first page.
  const retry = () => {
    haptics.selectionClick();
    dispatch({ type: "retry" });
    controller?.loadRequest(widgetUri);
  };
  // Opens the calculator's own address, not the page reached inside the view. A failed launch is
  // swallowed and leaves the screen as it was, overlay included.
  const openInBrowser = () => {
    haptics.selectionClick();
    void read(urlLauncherProvider)
      .openExternal(widgetUri)
      .catch(() => false);
  };
  // At progress 29 this is 0.29, drawn as scaleX(0.29). The rounding in aria-valuenow is needed
  // because 0.29 * 100 gives 28.999999999999996 in floating point.
  const bar = osagoProgressBar(state);

  // The bar's slot is drawn even when the bar is not, and the overlay is added beside the web view
  // frame, not in its place. The frame thus stays mounted through an error, and a retry loads into
  // the same one.
  return (
    <MarketAccentTheme className={styles.theme}>
      <div className={styles.screen} data-testid="pampadu-osago-screen">
        <header className={styles.bar}>
          <button type="button" className={styles.back} aria-label="Назад" onClick={() => router.popOrGo()}>
            <AppIcon name="chevronLeft" />
          </button>
          <h1 className={styles.title}>ОСАГО</h1>
          <span className={styles.back} />
        </header>
        <div className={styles.secure}>
          <GarageIcon name="padlock" size={16} />
          Защищённое соединение
        </div>
        <div className={styles.track_slot}>
          {bar !== null ? (
            <div
              className={styles.track}
              role="progressbar"
              aria-label="Загружаем расчёт"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={bar === "indeterminate" ? undefined : Math.round(bar * 100)}
              data-testid="pampadu-osago-progress"
              data-indeterminate={bar === "indeterminate"}
            >
              <div
                className={bar === "indeterminate" ? styles.indeterminate : styles.determinate}
                style={bar === "indeterminate" ? undefined : { transform: `scaleX(${bar})` }}
              />
            </div>
          ) : null}
        </div>
        <div className={styles.view}>
          {controller instanceof BrowserWebViewController ? (
            <WebViewFrame
              controller={controller}
              title="Расчёт ОСАГО"
              testId="pampadu-osago-webview"
              className={styles.frame}
            />
          ) : (
            // Until the controller is made (or for a view a test plays), the page's ground alone.
            <div className={styles.frame} />
          )}
          {state.error !== null ? (
            <div className={styles.overlay} role="alert">
              <div className={styles.overlay_content}>
                <span className={styles.overlay_tile}>
                  <GarageIcon name="noConnection" size={30} />
                </span>
                <h2 className={styles.overlay_title}>{state.error}</h2>
                <p className={styles.overlay_line}>Проверьте подключение и попробуйте ещё раз.</p>
                <button
                  type="button"
                  className={styles.retry}
                  onClick={retry}
                  data-testid="pampadu-osago-retry"
                >
                  Попробовать снова
                </button>
                <button type="button" className={styles.browser} onClick={openInBrowser}>
                  Открыть в браузере
                </button>
              </div>
            </div>
          ) : null}
        </div>
      </div>
    </MarketAccentTheme>
  );
}
