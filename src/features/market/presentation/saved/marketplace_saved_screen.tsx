// The saved items of the account ("/app/profile/saved"): the cached first page at once, then the
// server's, with counted chips by type, a line while saved changes wait for the network, paging
// and a reload whenever the app comes back to the foreground. Each card follows the live saved
// state of its resource, so it goes as soon as the user unsaves it, before the server has
// confirmed it.
import { useEffect, useState, useSyncExternalStore } from "react";
import { appLifecycleProvider } from "../../../../core/state/platform_providers.ts";
import { provider, useContainer, useListen, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import {
  ProfileCollectionAction,
  ProfileCollectionFilter,
  ProfileCollectionHeader,
  ProfileCollectionStatus,
} from "../../../../shared/presentation/collection/profile_collection_widgets.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { MarketplaceSavedSyncState } from "../../data/saved/marketplace_saved_items_controller.ts";
import {
  marketplaceSavedAccountScopeProvider,
  marketplaceSavedApiProvider,
  marketplaceSavedDatabaseProvider,
  marketplaceSavedItemsControllerProvider,
} from "../../data/saved/marketplace_saved_providers.ts";
import type { MarketplaceResourceType } from "../../domain/marketplace_resource_key.ts";
import type { MarketplaceSavedItem } from "../../domain/marketplace_saved_items.ts";
import { MarketplaceSavedHeart, useStoredSavedState } from "../cards/marketplace_saved_heart.tsx";
import { MarketplaceThumbnail } from "../cards/marketplace_thumbnail.tsx";
import { MarketSpinner } from "../market_spinner.tsx";
import styles from "./marketplace_saved_screen.module.css";
import { MarketplaceSavedScreenController } from "./marketplace_saved_screen_controller.ts";
import {
  isSavedNow,
  savedBody,
  savedChipCount,
  savedCountLabel,
  savedFooter,
  savedHeaderCount,
} from "./marketplace_saved_screen_rules.ts";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("избранное", "Избранное обновлено");

const typeLabel: Readonly<Record<MarketplaceResourceType, string>> = {
  listing: "Объявление",
  service: "Услуга",
  business: "Бизнес",
};

/** The app path of a public link, or none when the link cannot be read. */
export function savedItemPath(publicUrl: string | null): string | null {
  if (!publicUrl) return null;
  try {
    const url = new URL(publicUrl);
    return `${url.pathname}${url.search}`;
  } catch {
    return null;
  }
}

/** One saved item; nothing at all once the item is no longer saved. */
export function SavedItemCard(props: { item: MarketplaceSavedItem }) {
  const { item } = props;
  const key = item.state.key;
  const router = useRouter();
  // Without an account, or before the controller knows the item, the item's own state holds.
  const state = useStoredSavedState(key).stored ?? item.state;
  if (!state.saved) return null;
  const unavailable = state.availability === "removed" || state.availability === "deleted";
  const status = state.unavailableLabel ?? item.preview.lifecycleBadge;
  const path = state.canOpenDetail ? savedItemPath(item.preview.publicUrl) : null;
  const open = path ? () => void router.push(path) : undefined;
  const body = (
    <>
      <MarketplaceThumbnail
        resourceType={key.resourceType}
        imageUrl={item.preview.thumbnailUrl}
        width={88}
        height={88}
        radius={14}
        decodeWidth={352}
        decodeHeight={352}
        dimmed={unavailable}
      />
      <span className={styles.text}>
        <span className={styles.title}>{item.preview.title}</span>
        {item.preview.priceLabel ? <span className={styles.price}>{item.preview.priceLabel}</span> : null}
        <span className={styles.subtitle}>{item.preview.locationSummary ?? item.preview.subtitle}</span>
      </span>
    </>
  );
  return (
    <article className={styles.card} data-testid={`saved-card-${key.storageKey}`}>
      <header className={styles.header}>
        <span className={styles.type}>{typeLabel[key.resourceType]}</span>
        <MarketplaceSavedHeart resourceKey={key} sourceContext="saved_screen" compact flat />
      </header>
      {open ? (
        <button type="button" className={styles.body} onClick={open}>
          {body}
        </button>
      ) : (
        <div className={styles.body}>{body}</div>
      )}
      {status ? (
        <div className={styles.status}>
          <ProfileCollectionStatus label={status} tone={unavailable ? "error" : "neutral"} />
        </div>
      ) : null}
    </article>
  );
}

// ---- The screen ---------------------------------------------------------------------------------

const emptySync = provider(() => new MarketplaceSavedSyncState(), { name: "savedScreenGuestSync" });

const chips: ReadonlyArray<[MarketplaceResourceType | null, string]> = [
  [null, "Все"],
  ["listing", "Объявления"],
  ["service", "Услуги"],
  ["business", "Бизнесы"],
];

/** The user's saved listings, services and businesses ("Избранное"). */
export function MarketplaceSavedScreen() {
  const container = useContainer();
  const [controller] = useState(
    () =>
      new MarketplaceSavedScreenController({
        readScope: () => container.read(marketplaceSavedAccountScopeProvider),
        list: (filter, cursor) => container.read(marketplaceSavedApiProvider).list(filter, { cursor }),
        readPage: (namespace, filterKey) =>
          container.read(marketplaceSavedDatabaseProvider).readPage(namespace, filterKey),
        writePage: (namespace, filterKey, page) =>
          container.read(marketplaceSavedDatabaseProvider).writePage(namespace, filterKey, page),
        ingest: (scope, states, revision) =>
          container
            .read(marketplaceSavedItemsControllerProvider(scope).notifier)
            .ingestCanonical(states, revision),
      }),
  );
  const state = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.state,
  );
  const scope = useWatch(marketplaceSavedAccountScopeProvider);
  const sync = useWatch(scope ? marketplaceSavedItemsControllerProvider(scope) : emptySync);

  useEffect(() => {
    controller.shown = true;
    void controller.load();
    const unsubscribe = container.read(appLifecycleProvider).subscribe((lifecycle) => {
      if (lifecycle === "resumed") void controller.load({ refresh: true });
    });
    return () => {
      controller.shown = false;
      unsubscribe();
    };
  }, [controller, container]);
  useListen(marketplaceSavedAccountScopeProvider, (previous, next) => {
    const same = previous && next ? previous.equals(next) : (previous ?? null) === next;
    if (!same) void controller.accountChanged();
  });

  const items = state.page?.items ?? [];
  const visible = items.filter((item) => isSavedNow(item, sync));
  const counts = state.counts;
  const body = savedBody(state, visible.length);
  const footer = savedFooter(state, visible.length);
  const refresh = () => controller.load({ refresh: true });

  return (
    <div className={styles.screen} data-testid="saved-screen">
      <div className={styles.top}>
        <ProfileCollectionHeader
          title="Избранное"
          subtitle={counts ? savedCountLabel(savedHeaderCount(counts, items, sync)) : "Всё, что вы сохранили"}
          iconAsset="favorite"
        />
        {sync.isSyncing || sync.pendingCount > 0 ? (
          <p className={styles.sync_line} data-testid="saved-sync-line">
            {sync.isSyncing ? "Синхронизируем изменения…" : "Изменения сохранятся при подключении к сети"}
          </p>
        ) : null}
      </div>
      <div className={styles.chips} role="toolbar" aria-label="Разделы избранного">
        {chips.map(([type, label]) => (
          <ProfileCollectionFilter
            key={label}
            label={counts ? `${label} · ${savedChipCount(type, counts, items, sync)}` : label}
            selected={state.filter === type}
            onTap={() => void controller.selectFilter(type)}
          />
        ))}
      </div>
      <NearbyPulseRefreshIndicator
        onRefresh={refresh}
        scrollClassName={styles.scroller}
        testId="saved-list"
        labels={REFRESH_LABELS}
      >
        {body === "spinner" ? (
          <div className={styles.spinner_box}>
            <MarketSpinner size={28} stroke={3} />
          </div>
        ) : body === "error" ? (
          <div className={styles.error} data-testid="saved-error">
            <h2 className={styles.error_title}>Не удалось загрузить избранное</h2>
            <p className={styles.error_text}>Проверьте подключение и попробуйте ещё раз.</p>
            <ProfileCollectionAction label="Повторить" icon="refresh" onPressed={() => void refresh()} />
          </div>
        ) : (
          <div className={styles.list}>
            {visible.map((item) => (
              <SavedItemCard key={item.state.key.storageKey} item={item} />
            ))}
            <SavedFooter
              footer={footer}
              filtered={state.filter !== null}
              onRetry={refresh}
              onMore={() => void controller.loadMore()}
            />
          </div>
        )}
      </NearbyPulseRefreshIndicator>
    </div>
  );
}

function SavedFooter(props: {
  footer: ReturnType<typeof savedFooter>;
  filtered: boolean;
  onRetry: () => void;
  onMore: () => void;
}) {
  const { footer } = props;
  return (
    <div className={styles.footer} data-testid="saved-footer">
      {footer.refreshFailed ? (
        <div className={styles.refresh_failed}>
          <p className={styles.footer_line}>Не удалось обновить список. Сохранённые данные доступны.</p>
          <button type="button" className={styles.text_button} onClick={props.onRetry}>
            Повторить
          </button>
        </div>
      ) : null}
      {footer.empty ? (
        <div className={styles.empty} data-testid="saved-empty">
          <h2 className={styles.empty_title}>
            {footer.empty === "all" ? "Пока ничего не сохранено" : "В этом разделе пока пусто"}
          </h2>
          <p className={styles.empty_text}>
            Нажмите на сердечко у объявления, услуги или бизнеса — они появятся здесь.
          </p>
        </div>
      ) : null}
      {footer.more ? (
        <div className={styles.more}>
          {footer.more.failed ? (
            <p className={styles.footer_line}>Не удалось загрузить остальные. Попробуйте ещё раз.</p>
          ) : null}
          {footer.more.action === "loading" ? (
            <MarketSpinner size={24} stroke={2.5} />
          ) : (
            <ProfileCollectionAction
              label={footer.more.action === "retry" ? "Повторить загрузку" : "Показать ещё"}
              icon={footer.more.action === "retry" ? "refresh" : "chevronDown"}
              onPressed={props.onMore}
            />
          )}
        </div>
      ) : null}
    </div>
  );
}
