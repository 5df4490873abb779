// "/app/data-storage": how much room the app's local copies take on this device, in six
// categories; clearing chosen ones, the photo disk cache's switch and retention, and the size
// limit of the signed-in account's chat media cache. The page owns no storage: it reads the
// caches' figures and sends them commands.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import type { ContentCacheStats } from "../../../../core/cache/content_cache_entry.ts";
import { contentCacheDaoProvider } from "../../../../core/cache/content_cache_providers.ts";
import type { ImageCacheStats } from "../../../../core/cache/image_cache/image_cache_settings.ts";
import {
  type ImageCacheRetention,
  ImageCacheRetentions,
} from "../../../../core/cache/image_cache/image_cache_settings.ts";
import { lumoraImageCacheServiceProvider } from "../../../../core/cache/image_cache/lumora_image_cache_service.ts";
import { hapticsProvider } from "../../../../core/state/platform_providers.ts";
import { ValueNotifier } from "../../../../platform/notifiers.ts";
import { useContainer } from "../../../../platform/providers/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  openInModalRoot,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { ProfileSurfaceScope } from "../../../../shared/presentation/surface_themes/profile_surface_theme.tsx";
import type { ChatMediaCacheStats } from "../../../chat/data/chat_media_cache.ts";
import { chatMediaCachesProvider } from "../../../chat/data/chat_media_cache_provider.ts";
import { ChatMediaCacheLimit } from "../../../chat/domain/chat_media_cache_limit.ts";
import { todaySnapshotProvider } from "../../../local_life/data/today/today_snapshot_providers.ts";
import { clearMarketCatalogCaches } from "../../../market/data/catalog/market_catalog_cache_providers.ts";
import {
  marketBusinessCatalogProvider,
  marketListingsProvider,
  marketServicesProvider,
} from "../../../market/data/catalog/market_catalog_providers.ts";
import { canonicalOwnerProfileProvider } from "../../data/canonical_profile_providers.ts";
import { CheckGlyph } from "../settings_rows.tsx";
import { ChatCacheLimitControl } from "./chat_cache_limit_control.tsx";
import styles from "./data_storage_screen.module.css";
import { CacheClearingDialog, chooseRetention, confirmClearing } from "./data_storage_sheets.tsx";
import {
  formatBytes,
  STORAGE_CATEGORIES,
  STORAGE_CATEGORY_ORDER,
  type StorageCategory,
  storagePercent,
  toggledSelection,
} from "./storage_categories.ts";
import { StorageAssetIcon, StorageUsageChart } from "./storage_usage_chart.tsx";

/**
 * Reads three caches into one set of figures and derives the chart, the rows and the clear button
 * from it. Ticked categories are kept in the order of ticking; clearing asks for confirmation,
 * works through them one by one, then reads the caches again and reports the difference between
 * the two totals. Photo settings are written to the service first and shown by a forced render,
 * while the chat limit is shown first and taken back if the cache refuses it. Work that ends after
 * the page has gone is kept from setting state by the mounted ref.
 */
const SNACK_MS = 4_000;
const GIBIBYTE = 1_073_741_824;
const LOAD_FAILED = "Не удалось посчитать кэш. Повторить";
const EMPTY_CONTENT: ContentCacheStats = {
  totalBytes: 0,
  todayBytes: 0,
  profileBytes: 0,
  otherBytes: 0,
  marketplaceBytes: 0,
};

interface Figures {
  readonly image: ImageCacheStats;
  readonly content: ContentCacheStats;
  readonly chat: ChatMediaCacheStats;
}

/**
 * Shown until the first reading arrives. Its 5 GB limit matches the initial state of the limit
 * control, so the two agree from the first render.
 */
const NO_FIGURES: Figures = {
  image: { bytes: 0 },
  content: EMPTY_CONTENT,
  chat: { usedBytes: 0, limitBytes: ChatMediaCacheLimit.bytes("gb5") },
};

/**
 * Splits the three caches' figures into the six categories. The Record type demands a key for each
 * category, so adding one to StorageCategory fails to compile until its source is named here.
 */
export function categoryBytes(figures: Figures): Readonly<Record<StorageCategory, number>> {
  return {
    images: figures.image.bytes,
    chatMedia: figures.chat.usedBytes,
    market: figures.content.marketplaceBytes,
    today: figures.content.todayBytes,
    profile: figures.content.profileBytes,
    other: figures.content.otherBytes,
  };
}

/**
 * Adds marketplaceBytes separately, which is right only while content.totalBytes leaves it out.
 * With 1024 bytes of photos, 3072 of content and 2048 of market data the sum is 6144.
 */
function totalBytes(figures: Figures): number {
  return (
    figures.image.bytes +
    figures.chat.usedBytes +
    figures.content.totalBytes +
    figures.content.marketplaceBytes
  );
}

/**
 * Turns the cache's byte limit back into one of the control's options: 5,368,709,120 /
 * 1,073,741,824 = 5 gigabytes.
 */
const limitOf = (stats: ChatMediaCacheStats) =>
  ChatMediaCacheLimit.fromGigabytes(stats.limitBytes / GIBIBYTE);

/**
 * Holds the page's state and its commands. Figures change only through loadStats, so whatever
 * alters a cache's size has to call it afterwards for the chart, rows and button to follow.
 */
export function DataStorageScreen() {
  const container = useContainer();
  const sheetContext = useModalSheetContext();
  // The ref keeps the service from the first render, giving loadStats a stable dependency and the
  // effect below no reason to run again.
  const imageCache = useRef(container.read(lumoraImageCacheServiceProvider)).current;
  const [figures, setFigures] = useState<Figures>(NO_FIGURES);
  const [chatLimit, setChatLimit] = useState<ChatMediaCacheLimit>("gb5");
  // An array rather than a set because order matters: it decides the order in the confirmation
  // sheet, of the clearing itself and in the reported event.
  const [selection, setSelection] = useState<readonly StorageCategory[]>([]);
  const [loading, setLoading] = useState(true);
  const [savingLimit, setSavingLimit] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The photo cache's switch and retention live in the service and are read on every render.
  const [, rerender] = useState(0);
  const mounted = useRef(true);
  // Lets long-running handlers see current figures. clearSelected spans several renders, and the
  // figures in its own closure stay those of the render that created it.
  const latest = useRef(figures);
  latest.current = figures;

  // Sends without waiting, so no command on the page is delayed by analytics.
  const report = useCallback(
    (name: string, parameters?: Record<string, unknown>) => {
      void container.read(analyticsServiceProvider).reportEvent(name, parameters);
    },
    [container],
  );
  // Looks the account up at each call instead of once, so a reading made after a change of account
  // goes to the new account's cache.
  const chatCache = useCallback(
    () =>
      container.read(chatMediaCachesProvider).forAccount(container.read(currentFakeProfileProvider).authorId),
    [container],
  );

  // Reads all the figures and replaces them together, or leaves the old ones and offers a retry.
  // It handles its own failures and never rejects for a failed reading, so callers can await it
  // without a catch.
  const loadStats = useCallback(async () => {
    if (mounted.current) setLoadError(null);
    try {
      const cache = chatCache();
      // Comes before the stats are read, so the photo service is set up by the time it is asked
      // for its size and its settings are shown.
      await imageCache.initialize();
      // One failed reading fails the whole load; a total made of only some caches would be
      // misleading.
      const [image, content, chat] = await Promise.all([
        imageCache.readStats(),
        container.read(contentCacheDaoProvider).readStats(),
        cache.readStats(),
      ]);
      if (!mounted.current) return;
      const next = { image, content, chat };
      // Written by hand besides the state update, since clearSelected reads it straight after
      // awaiting this function, possibly before React has rendered again.
      latest.current = next;
      setFigures(next);
      setChatLimit(limitOf(chat));
      setLoading(false);
      const bytes = categoryBytes(next);
      // Drops ticks from categories that are now empty and keeps the rest in order, so one that
      // failed to clear stays ticked for another try. The updater form also respects ticks made
      // while the reading was running.
      setSelection((current) => current.filter((category) => bytes[category] > 0));
    } catch {
      if (mounted.current) {
        setLoading(false);
        setLoadError(LOAD_FAILED);
      }
    }
  }, [chatCache, container, imageCache]);

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup has set it to false; without this a
    // rerun, such as Strict Mode's, would leave the page discarding its own results.
    mounted.current = true;
    void loadStats();
    report("cache_settings_opened");
    return () => {
      mounted.current = false;
    };
  }, [loadStats, report]);

  const settingsError = () => {
    if (mounted.current) {
      void showAppSnackBar(container, {
        message: "Не удалось применить настройку. Попробуйте ещё раз.",
        durationMs: SNACK_MS,
      });
    }
  };

  const bytes = categoryBytes(figures);
  const total = totalBytes(figures);
  // Drives both the label and the disabled state of the clear button, so ticks that add up to 0
  // bytes can't start a clearing.
  const selectedBytes = selection.reduce((sum, category) => sum + (bytes[category] ?? 0), 0);

  // Clears one category and throws on failure; the caller decides what a failure means. Providers
  // are invalidated only after their stored copies are gone, since a provider rebuilt earlier
  // could pick up the old data again. A failed clearing skips the invalidation.
  const clearStep = async (category: StorageCategory, onProgress: (fraction: number) => void) => {
    switch (category) {
      case "images":
        // Only the photos report partial progress; the other categories move the bar in a single
        // jump when they end.
        await imageCache.clear(onProgress);
        return;
      case "chatMedia": {
        const account = container.read(currentFakeProfileProvider).authorId.trim();
        await container.read(chatMediaCachesProvider).forAccount(account).clearCache();
        return;
      }
      case "market":
        await clearMarketCatalogCaches(container);
        container.invalidate(marketListingsProvider);
        container.invalidate(marketServicesProvider);
        container.invalidate(marketBusinessCatalogProvider);
        return;
      case "today":
        await container.read(contentCacheDaoProvider).clearTodaySnapshots();
        container.invalidate(todaySnapshotProvider);
        return;
      case "profile":
        await container.read(contentCacheDaoProvider).clearPrivateProfileSnapshots();
        container.invalidate(canonicalOwnerProfileProvider);
        return;
      case "other":
        await container.read(contentCacheDaoProvider).clearOtherSnapshots();
        return;
    }
  };

  // Runs the whole clearing: confirm, clear in order, close the dialog, reload, announce. The
  // order of the later steps matters, as the message is computed from the reloaded figures.
  const clearSelected = async () => {
    if (selection.length === 0) return;
    // Choice and sum are fixed before the sheet opens, so what is cleared and reported is what the
    // user was asked about.
    const chosen = [...selection];
    const chosenBytes = selectedBytes;
    const confirmed = await confirmClearing(
      sheetContext,
      chosen.map((category) => ({ category, bytes: bytes[category] })),
      chosenBytes,
    );
    // Cancelling gives false and dismissing the sheet gives undefined; both must stop here, hence
    // the comparison with true.
    if (confirmed !== true || !mounted.current) return;
    container.read(hapticsProvider).vibrate(20);
    // Taken from the ref, not from this closure's total, because the figures may have been
    // reloaded while the sheet was open.
    const before = totalBytes(latest.current);
    const progress = new ValueNotifier(0);
    // Does nothing until the modal root calls the builder below and hands over its finish
    // function.
    let closeDialog = () => {};
    const dialog = openInModalRoot<void>(sheetContext, (finish) => {
      closeDialog = () => finish(undefined);
      return <CacheClearingDialog progress={progress} />;
    });
    let failed = false;
    let escaped: { error: unknown } | null = null;
    try {
      for (const [index, category] of chosen.entries()) {
        // Each category has its own try, so one failure is remembered and the next category is
        // still cleared.
        try {
          await clearStep(category, (fraction) => {
            // Every category gets an equal share whatever its size. With three chosen, the second
            // at 0.5 gives (1 + 0.5) / 3 = 0.5.
            progress.value = (index + fraction) / chosen.length;
          });
        } catch {
          failed = true;
        }
        // Fills the category's share even if it failed or reported nothing, so the bar ends at 1
        // after the last one.
        progress.value = (index + 1) / chosen.length;
      }
      report("image_cache_cleared", { bytes: chosenBytes, categories: chosen.join(",") });
    } catch (error) {
      // Holds back an error from outside the clearing steps, so the dialog, which the user can't
      // dismiss, is still closed and the figures are still reloaded.
      escaped = { error };
    }
    closeDialog();
    // The dialog listens to progress, so the notifier is disposed only after the dialog has
    // finished.
    await dialog;
    progress.dispose();
    await loadStats();
    if (mounted.current) {
      const after = totalBytes(latest.current);
      // Caches can grow while others are being cleared; if the total didn't fall, this gives 0 and
      // not a negative size.
      const freed = after < before ? before - after : 0;
      container.read(hapticsProvider).vibrate(10);
      // A failure takes precedence over the empty case: nothing freed and one failure reads as 0 Б
      // freed with a part not cleared, not as a cache that was already empty.
      const message = failed
        ? `Освобождено ${formatBytes(freed)}. Часть данных не удалось очистить.`
        : freed < 1
          ? "Выбранный кэш уже пуст"
          : `Освобождено ${formatBytes(freed)}`;
      void showAppSnackBar(container, { message });
    }
    if (escaped) throw escaped.error;
  };

  // Waits for the service before showing the change. The switch is bound to the service's value,
  // so React keeps it in the old position while saving and after a failure.
  const setPhotoCache = async (enabled: boolean) => {
    try {
      await imageCache.setEnabled(enabled);
    } catch {
      settingsError();
      return;
    }
    report("cache_setting_changed", { setting: "enabled", value: enabled });
    // The new setting lives in the service and not in React state, so without this bump the page
    // would go on showing the old one.
    if (mounted.current) rerender((n) => n + 1);
  };

  const pickRetention = async () => {
    const current = imageCache.retention;
    const choice = await chooseRetention(sheetContext, current);
    // Undefined means the sheet was dismissed. Choosing the current period again is treated the
    // same way: no write and no event.
    if (choice === undefined || choice === current) return;
    try {
      await imageCache.setRetention(choice);
    } catch {
      settingsError();
      return;
    }
    report("cache_setting_changed", { setting: "retention_days", value: ImageCacheRetentions[choice].days });
    if (mounted.current) rerender((n) => n + 1);
  };

  // Shows the picked limit at once, locks the control while saving, and on failure returns to the
  // limit the cache itself reports.
  const changeLimit = async (limit: ChatMediaCacheLimit) => {
    // Resolved once, so the re-read after a failure asks the same cache that refused the change,
    // even if the account has changed meanwhile.
    const cache = chatCache();
    setChatLimit(limit);
    setSavingLimit(true);
    try {
      await cache.setLimit(limit);
      report("cache_setting_changed", {
        setting: "chat_media_limit_gb",
        value: ChatMediaCacheLimit.gigabytes(limit),
      });
      // Reads the limit back together with the sizes, so the control ends on the cache's own value
      // and not on the one picked.
      await loadStats();
    } catch {
      if (mounted.current) {
        // This reading can fail as well; turning that into null keeps it from escaping, so the
        // error message below is still shown.
        const actual = await cache.readStats().then(limitOf, () => null);
        if (mounted.current && actual !== null) setChatLimit(actual);
      }
      settingsError();
    } finally {
      if (mounted.current) setSavingLimit(false);
    }
  };

  // A failed load is treated like one in progress: rows show a dash and can't be ticked, rather
  // than offering sizes that may be out of date.
  const groupLoading = loading || loadError !== null;
  let line: string;
  if (loading || loadError !== null) line = "Размер локальных копий на этом устройстве";
  else if (total !== 0) line = "Кэш ускоряет открытие экранов и экономит трафик.";
  else line = "Кэш пуст. Нужные данные загрузятся автоматически.";

  const photoCacheOn = imageCache.enabled;
  const retention: ImageCacheRetention = imageCache.retention;
  return (
    <ProfileSurfaceScope>
      <AppPage title="Данные и хранилище" testId="data-storage-screen" twoLineTitle>
        <div className={styles.list}>
          <StorageUsageChart
            totalLabel={loadError !== null ? "—" : formatBytes(total)}
            segments={STORAGE_CATEGORY_ORDER.map((category) => ({
              bytes: bytes[category],
              color: STORAGE_CATEGORIES[category].color,
            }))}
            loading={loading}
          />
          {loadError !== null ? (
            <button
              type="button"
              className={styles.retry}
              onClick={() => void loadStats()}
              data-testid="storage-retry"
            >
              <AppIcon name="refresh" size={18} />
              {loadError}
            </button>
          ) : null}
          <p className={styles.lead}>{line}</p>
          <ChatCacheLimitControl
            value={chatLimit}
            onChanged={(limit) => void changeLimit(limit)}
            enabled={!loading && !savingLimit && loadError === null}
            saving={savingLimit}
          />
          <h2 className={styles.section_label}>Очистить кэш</h2>
          <p className={styles.muted}>Выберите, какие локальные копии удалить.</p>
          <div className={styles.group}>
            {STORAGE_CATEGORY_ORDER.map((category) => (
              <CategoryRow
                key={category}
                category={category}
                bytes={bytes[category]}
                total={total}
                loading={groupLoading}
                selected={selection.includes(category)}
                onToggle={() => {
                  container.read(hapticsProvider).vibrate(6);
                  // The updater form builds on the latest selection, so quick taps on several rows
                  // don't overwrite each other.
                  setSelection((current) => toggledSelection(current, category));
                }}
              />
            ))}
            <div className={styles.clear_row}>
              <button
                type="button"
                className={styles.filled_button}
                disabled={selectedBytes === 0 || loadError !== null}
                onClick={() => void clearSelected()}
                data-testid="storage-clear"
              >
                {selectedBytes !== 0 ? `Очистить ${formatBytes(selectedBytes)}` : "Выберите данные"}
              </button>
            </div>
          </div>
          <p className={styles.small}>
            Публикации и сообщения не удалятся. Файлы в отправке и воспроизведении останутся на устройстве.
          </p>
          <h2 className={styles.section_label}>Хранение фотографий</h2>
          <div className={styles.group}>
            <label className={styles.row}>
              <StorageAssetIcon asset="assets/profile_icons/photos.png" size={36} />
              <span className={styles.row_text}>
                <span className={styles.row_title}>Кэшировать изображения</span>
                <span className={styles.row_subtitle}>Фото открываются быстрее и доступны без сети</span>
              </span>
              <input
                type="checkbox"
                role="switch"
                className={styles.switch}
                checked={photoCacheOn}
                aria-checked={photoCacheOn}
                onChange={(event) => void setPhotoCache(event.currentTarget.checked)}
                data-testid="storage-photo-switch"
              />
            </label>
            <button
              type="button"
              className={styles.row}
              aria-disabled={!photoCacheOn}
              style={photoCacheOn ? undefined : { opacity: 0.42 }}
              onClick={photoCacheOn ? () => void pickRetention() : undefined}
              data-testid="storage-retention"
            >
              <StorageAssetIcon asset="assets/profile_icons/retention.png" size={36} />
              <span className={styles.row_text}>
                <span className={styles.row_title}>
                  Хранить фотографии{" "}
                  <span className={styles.accent}>{ImageCacheRetentions[retention].label}</span>
                </span>
                <span className={styles.row_subtitle}>Старые копии удаляются автоматически</span>
              </span>
              <AppIcon name="chevronRight" size={20} className={styles.chevron} />
            </button>
          </div>
        </div>
      </AppPage>
    </ProfileSurfaceScope>
  );
}

/**
 * One category's row, working as a toggle button. It keeps no state: the page passes in whether it
 * is ticked and does the toggling.
 */
function CategoryRow(props: {
  category: StorageCategory;
  bytes: number;
  total: number;
  loading: boolean;
  selected: boolean;
  onToggle: () => void;
}): ReactNode {
  const look = STORAGE_CATEGORIES[props.category];
  // An unavailable row is marked with aria-disabled and loses its click handler, but isn't given
  // the disabled attribute, so it can still take focus and be read out.
  const enabled = !props.loading && props.bytes > 0;
  const size = props.loading ? "—" : formatBytes(props.bytes);
  const percent = storagePercent(props.bytes, props.total);
  return (
    <button
      type="button"
      className={styles.row}
      aria-pressed={props.selected}
      aria-disabled={!enabled}
      aria-label={`${look.label}, ${size}, ${percent} процента`}
      onClick={enabled ? props.onToggle : undefined}
      data-testid={`storage-category-${props.category}`}
    >
      <StorageAssetIcon asset={look.icon} size={40} />
      <span className={styles.row_text}>
        <span className={styles.row_title}>{look.label}</span>
        <span className={styles.row_subtitle}>
          <span className={styles.dot} style={{ background: look.color }} />
          {props.loading ? "—" : `${size} · ${percent}%`}
        </span>
      </span>
      <span
        className={
          props.selected
            ? `${styles.tick} ${styles.tick_on}`
            : enabled
              ? styles.tick
              : `${styles.tick} ${styles.tick_off}`
        }
        aria-hidden="true"
      >
        {props.selected ? <CheckGlyph size={16} /> : null}
      </span>
    </button>
  );
}
