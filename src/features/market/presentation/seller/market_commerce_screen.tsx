// The coverage settings of one existing publication: it loads the stored coverage with its
// version, lets the seller edit it with the coverage editor and saves it naming the version it
// read, so that a save over someone else's newer settings is refused; after a save it loads again.
import { useCallback, useEffect, useRef, useState } from "react";
import { FormatError } from "../../../../core/api/format_error.ts";
import type { JsonObject } from "../../../../core/api/lumora_api_client.ts";
import { ThemeOverride, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { useContainer } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { isJsonObject } from "../../../../shared/domain/json_readers.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { marketCommerceRepositoryProvider } from "../../data/contact/market_commerce_providers.ts";
import { MarketCoverageDraft } from "../../domain/market_coverage_draft.ts";
import { MarketCoverageEditor } from "../editors/market_coverage_editor.tsx";
import { freshCoverage } from "../editors/market_coverage_editor_rules.ts";
import { MarketSpinner } from "../market_spinner.tsx";
import styles from "./market_commerce_screen.module.css";

/** The check's own messages; any other failure of a save reads as the general one. */
const checkMessages: readonly string[] = [
  "Добавьте территорию доставки или выезда",
  "Выберите центр и радиус от 0,5 до 300 км",
  "Укажите стоимость",
];

/**
 * A successful load sets loaded and draft together, and a failed one leaves both as they were. The
 * seller's edits touch draft alone, so loaded still holds the version those edits started from.
 */
interface CommerceState {
  loaded: JsonObject | null;
  draft: MarketCoverageDraft | null;
  busy: boolean;
  error: string | null;
  loading: boolean;
}

/**
 * Coverage that is missing or is not an object gives a fresh draft for the resource type, so the
 * editor has something to show before anything was ever saved.
 */
function draftOf(state: JsonObject, resourceType: string): MarketCoverageDraft {
  const coverage = state.coverage;
  if (!isJsonObject(coverage)) return freshCoverage(resourceType);
  try {
    return MarketCoverageDraft.fromJson(coverage);
  } catch {
    // Stored coverage this phone cannot read starts afresh rather than blocking the screen.
    return freshCoverage(resourceType);
  }
}

/**
 * Zero stands for no usable version: a coverage with version 4 gives 4, while a missing coverage,
 * the text "4" or 4.5 gives 0.
 */
function expectedVersionOf(state: JsonObject | null): number {
  const coverage = state?.coverage;
  const version = isJsonObject(coverage) ? coverage.version : undefined;
  return typeof version === "number" && Number.isInteger(version) ? version : 0;
}

export function MarketCommerceScreen(props: { resourceType: string; resourceId: string }) {
  const { resourceType, resourceId } = props;
  const container = useContainer();
  const router = useRouter();
  const brightness = useAppTheme().colorScheme.brightness;
  const [state, setState] = useState<CommerceState>({
    loaded: null,
    draft: null,
    busy: false,
    error: null,
    loading: true,
  });
  // The ref mirrors the state so that callbacks which outlive a render, such as a save in flight,
  // read the newest value and not the one they closed over.
  const stateRef = useRef(state);
  stateRef.current = state;
  const mounted = useRef(false);
  // The ref is written before setState, so two changes in one tick build on each other. Changes
  // that arrive after unmounting are dropped. The empty dependency list keeps the function stable,
  // and load, and through it the effect, relies on that.
  const update = useCallback((change: (state: CommerceState) => CommerceState) => {
    if (!mounted.current) return;
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);
  const showText = (message: string) => {
    if (!mounted.current) return;
    const snackBar = container.read(appSnackBarProvider.notifier);
    snackBar.hideCurrent();
    void snackBar.show({ message });
  };

  // Its identity changes with the resource, which makes the effect below load again. Success
  // replaces the draft with the stored one, so edits that were not saved do not survive a reload.
  const load = useCallback(async () => {
    update((s) => ({ ...s, loading: true }));
    try {
      const loaded = await container.read(marketCommerceRepositoryProvider).state(resourceType, resourceId);
      update((s) => ({ ...s, loaded, error: null, loading: false, draft: draftOf(loaded, resourceType) }));
    } catch {
      // The old error is cleared only by a success, so this path sets the message anew and keeps
      // whatever was loaded earlier on screen.
      update((s) => ({
        ...s,
        loading: false,
        error: "Не удалось загрузить настройки. Попробуйте ещё раз.",
      }));
    }
  }, [container, resourceType, resourceId, update]);

  // The flag goes up before load runs, because update ignores changes while it is down. It is set
  // here and not just once at creation, since the cleanup lowers it each time the effect runs
  // again for another resource.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const save = async () => {
    // One snapshot supplies both the version and the draft, so they belong together whatever
    // changes during the request. Checking busy on the ref stops a second tap that lands before
    // the button is drawn as disabled.
    const s = stateRef.current;
    if (s.busy || s.draft === null) return;
    update((current) => ({ ...current, busy: true }));
    try {
      await container
        .read(marketCommerceRepositoryProvider)
        .save(resourceType, resourceId, expectedVersionOf(s.loaded), s.draft);
      if (!mounted.current) return;
      // The reload fetches the version that the next save has to name. load catches its own
      // failure, so a failed reload does not reach the catch below and is not reported as a failed
      // save.
      await load();
      showText("Территории сохранены");
    } catch (error) {
      showText(
        error instanceof FormatError && checkMessages.includes(error.message)
          ? error.message
          : "Не удалось сохранить. Обновите настройки и повторите.",
      );
    } finally {
      // This also runs after the early return above, where update does nothing because the screen
      // is gone.
      update((current) => ({ ...current, busy: false }));
    }
  };

  const service = resourceType === "service";
  const title = service ? "Территория выезда" : "Доставка";
  let body: React.ReactNode;
  // The error page is only for a screen with nothing to edit. Once coverage has been loaded, the
  // editor stays up whatever error holds. During a retry loading is true, so the spinner replaces
  // the old error.
  if (state.loaded === null || state.draft === null) {
    body =
      state.error !== null && !state.loading ? (
        <div className={styles.center} data-testid="market-commerce-error">
          <AppIcon name="errorOutline" size={40} />
          <button type="button" className={styles.retry} onClick={() => void load()}>
            {state.error}
          </button>
        </div>
      ) : (
        <div className={styles.center} data-testid="market-commerce-loading">
          <MarketSpinner size={32} stroke={3} label="Загружаем настройки" />
        </div>
      );
  } else {
    body = (
      <div className={styles.list} data-testid="market-commerce-content">
        <MarketCoverageEditor
          draft={state.draft}
          resourceType={resourceType}
          enabled={!state.busy}
          onChanged={(draft) => update((current) => ({ ...current, draft }))}
        />
        <button
          type="button"
          className={styles.save}
          data-testid="market-commerce-save"
          disabled={state.busy}
          onClick={() => void save()}
        >
          Сохранить территории
        </button>
      </div>
    );
  }
  return (
    <ThemeOverride brightness={brightness} className={styles.surface}>
      <MarketAccentTheme className={styles.surface}>
        <div className={styles.page} data-testid="market-commerce-screen">
          <header className={styles.bar}>
            <button type="button" className={styles.back} aria-label="Назад" onClick={() => router.popOrGo()}>
              <AppIcon name="chevronLeft" />
            </button>
            <h1 className={styles.title}>{title}</h1>
          </header>
          <main className={styles.body}>{body}</main>
        </div>
      </MarketAccentTheme>
    </ThemeOverride>
  );
}
