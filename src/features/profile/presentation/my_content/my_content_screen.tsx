// The page of the user's own publications of one kind ("Мои обсуждения", "Мои потеряшки"): a card for each
// with its status, the date of its last change and the owner's actions on it. The list lives in
// the kind's provider for the current author, so another account shows its own list; the owner's
// writes invalidate it and it loads again.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { AppTheme } from "../../../../core/theme/app_theme.ts";
import { ThemeDataScope, useAppTheme } from "../../../../core/theme/theme_scope.tsx";
import { type AsyncValue, useContainer, useWatch } from "../../../../platform/providers/index.ts";
import {
  AppEmptyState,
  AppErrorState,
  AppLoadingState,
} from "../../../../shared/presentation/app_states.tsx";
import {
  ProfileCollectionAction,
  ProfileCollectionActions,
  ProfileCollectionHeader,
  ProfileCollectionStatus,
  profileCollectionCount,
} from "../../../../shared/presentation/collection/profile_collection_widgets.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { SoftIcon } from "../../../../shared/presentation/soft_icon.tsx";
import { useExclusiveActions } from "../../../../shared/presentation/use_exclusive_action.ts";
import type { myLostFoundProvider } from "../../../local_life/data/lost_found/lost_found_providers.ts";
import type { UserContentItem } from "../../../market/domain/marketplace_items.ts";
import styles from "./my_content_screen.module.css";
import {
  archiveOwnerItem,
  type OwnerActionHost,
  showOwnerEditSheet,
  updateOwnerLostFoundLifecycle,
} from "./owner_content_actions.ts";
import { ContentKindGlyph, OwnerIcon } from "./owner_content_icons.tsx";
import {
  canArchiveOwnerItem,
  canEditOwnerItem,
  canUpdateLostFoundLifecycle,
  dateLabel,
  kindIcon,
  type MyContentKind,
  statusInfo,
  statusPillLabel,
  statusTone,
} from "./owner_content_rules.ts";

/** What the pull-to-refresh pill says on this page, for each of its views. */
const THREADS_REFRESH_LABELS = pullRefreshLabelsFor("обсуждения", "Обсуждения обновлены");
/**
 * Built once at module level, so the indicator receives the same labels object at every render.
 */
const LOST_FOUND_REFRESH_LABELS = pullRefreshLabelsFor("потеряшки", "Потеряшки обновлены");

/** The header's count line: "Загружаем…", "Не удалось загрузить", or "3 записи". */
export function myContentSubtitle(items: AsyncValue<readonly UserContentItem[]>): string {
  // A missing value counts as 0, so the two tests below also ask hasValue: a list that loaded
  // empty is reported as a count of zero, not as loading or failed.
  const count = items.value?.length ?? 0;
  if (count === 0 && !items.hasValue && items.isLoading) return "Загружаем…";
  if (count === 0 && !items.hasValue && items.hasError) return "Не удалось загрузить";
  // The three words are the Russian forms for counts such as 1, 3 and 5: "1 запись", "3 записи",
  // "5 записей". A kept list goes on showing its count while it reloads or after a reload fails.
  return profileCollectionCount(count, "запись", "записи", "записей");
}

/**
 * Draws one of four bodies from the provider's state and gives each card its actions. The caller
 * passes the provider and the empty texts; kind decides the labels, the icon and which actions
 * exist.
 */
export function MyContentScreen(props: {
  title: string;
  kind: MyContentKind;
  provider: ReturnType<typeof myLostFoundProvider>;
  emptyTitle: string;
  emptyMessage: string;
}) {
  const container = useContainer();
  const brightness = useAppTheme().brightness;
  const state = useWatch(props.provider);
  const sheet = useModalSheetContext();
  // Lets an owner action that finishes late find out, through the host, whether the page is still
  // on screen.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A list kept from an earlier visit (or the Profile tab's count) loads again on opening, shown
  // as it was meanwhile: moderation may have moved it on.
  const provider = props.provider;
  // Invalidates only when a value is already there. On a first visit the load begun by watching
  // the provider is left alone, not started twice. The effect runs again if the provider changes.
  useEffect(() => {
    if (container.read(provider).hasValue) container.invalidate(provider);
  }, [container, provider]);
  // isShown is a function and not a boolean, so an action that has been waiting gets the answer
  // for that moment and not for the render that started it.
  const host: OwnerActionHost = { sheet, isShown: () => shown.current };
  // One flow at a time for each item: a second tap while its archive or confirmation runs does
  // nothing.
  const flows = useExclusiveActions<string>();

  // Used by pull-to-refresh and by the retry button. Invalidating comes first, so the future read
  // next belongs to the new load, and the indicator can wait for it. A failure is swallowed here
  // because the watched state carries it.
  const refresh = async () => {
    container.invalidate(props.provider);
    await container.read(props.provider.future).catch(() => {});
  };

  // The order of the cases below matters: loading and error views need an absent value, so items
  // already on screen stay there during a reload or after it fails.
  const items = state.value ?? [];
  let body: ReactNode;
  if (items.length === 0 && !state.hasValue && state.isLoading) {
    body = <AppLoadingState message="Загружаем ваши записи" />;
  } else if (items.length === 0 && !state.hasValue && state.hasError) {
    body = (
      <AppErrorState
        message="Не удалось загрузить записи. Попробуйте ещё раз."
        onRetry={() => void refresh()}
      />
    );
  } else if (items.length === 0) {
    // An empty list that did load ends here, even while it loads again, so the page does not fall
    // back to the loading view.
    body = <AppEmptyState title={props.emptyTitle} message={props.emptyMessage} testId="my-content-empty" />;
  } else {
    // Busy marks are kept by item id, so archiving one card leaves the buttons of the others
    // usable. The host is supplied here, which lets a tile name an action without knowing about
    // the sheet or the page's lifetime.
    body = items.map((item) => (
      <MyContentTile
        key={item.id}
        item={item}
        kind={props.kind}
        busy={flows.busy.has(item.id)}
        run={(action) => void flows.run(item.id, () => action(host))}
        edit={() => {
          if (props.kind !== "thread") void showOwnerEditSheet(host, item, props.kind);
        }}
      />
    ));
  }

  return (
    <ThemeDataScope theme={AppTheme.premiumNeutral(brightness)} className={styles.theme}>
      <div className={styles.screen} data-testid={`my-content-${props.kind}`}>
        <NearbyPulseRefreshIndicator
          onRefresh={refresh}
          scrollClassName={styles.scroller}
          labels={props.kind === "thread" ? THREADS_REFRESH_LABELS : LOST_FOUND_REFRESH_LABELS}
        >
          <div className={styles.list}>
            <ProfileCollectionHeader
              title={props.title}
              subtitle={myContentSubtitle(state)}
              icon={
                <ContentKindGlyph icon={props.kind === "thread" ? "bubbles" : "searchCircle"} size={28} />
              }
            />
            {body}
          </div>
        </NearbyPulseRefreshIndicator>
      </div>
    </ThemeDataScope>
  );
}

/**
 * One publication with its status and the actions its state allows. It keeps no state of its own:
 * busy comes from the page, and each write goes back through run, which holds the lock for the
 * item.
 */
function MyContentTile(props: {
  item: UserContentItem;
  kind: MyContentKind;
  busy: boolean;
  run: (action: (host: OwnerActionHost) => Promise<void>) => void;
  edit: () => void;
}) {
  const { item, kind, busy, run } = props;
  const status = statusInfo(item);
  const subtitle = item.subtitle.trim();
  // A note counts only while the item is rejected; one left on an item in another state is not
  // shown. Trimming turns a note of spaces into "", which hides the line.
  const note = item.moderationStatus === "rejected" ? item.moderationNote.trim() : "";
  const lifecycleActions = canUpdateLostFoundLifecycle(item);
  // Threads are ruled out before the rule functions are asked, so a thread's card has neither of
  // these buttons whatever its status is.
  const canEdit = kind !== "thread" && canEditOwnerItem(kind, item);
  const canArchive = kind !== "thread" && canArchiveOwnerItem(kind, item);
  // Null for threads, which have no archive action; this also narrows kind to the values that
  // archiveOwnerItem accepts.
  const archive = kind === "thread" ? null : () => run((host) => archiveOwnerItem(host, item, kind));
  // Controls that could start another write stand disabled while one of this item's flows runs.
  const unlessBusy = (action: () => void) => (busy ? undefined : action);
  // Date, note and both rows of actions are left out when they have nothing to show. An expired
  // notice offers "Продлить" where a current one has "Актуально", yet both run the same update
  // with false; "Нашлось" passes true.
  return (
    <article className={styles.card} data-testid={`my-content-card-${item.id}`} aria-label={item.title}>
      <div className={styles.top}>
        <MyContentThumb item={item} />
        <div className={styles.texts}>
          <h2 className={styles.title}>{item.title}</h2>
          {subtitle !== "" ? <p className={styles.subtitle}>{subtitle}</p> : null}
        </div>
      </div>
      <div className={styles.meta}>
        <ProfileCollectionStatus label={statusPillLabel(status.label)} tone={statusTone(status.color)} />
        {item.updatedAt ? <span className={styles.date}>Обновлено {dateLabel(item.updatedAt)}</span> : null}
      </div>
      {note !== "" ? <p className={styles.note}>Что исправить: {note}</p> : null}
      {lifecycleActions ? (
        <ProfileCollectionActions>
          <ProfileCollectionAction
            label={item.lifecycleStatus === "expired" ? "Продлить" : "Актуально"}
            icon={<OwnerIcon name="checkCircle" />}
            onPressed={unlessBusy(() => run((host) => updateOwnerLostFoundLifecycle(host, item, false)))}
          />
          <ProfileCollectionAction
            label="Нашлось"
            icon={<OwnerIcon name="doubleCheck" />}
            onPressed={unlessBusy(() => run((host) => updateOwnerLostFoundLifecycle(host, item, true)))}
          />
        </ProfileCollectionActions>
      ) : null}
      {canEdit || canArchive ? (
        <ProfileCollectionActions>
          {canEdit ? (
            <ProfileCollectionAction
              label={item.moderationStatus === "rejected" ? "Исправить" : "Изменить"}
              icon={<OwnerIcon name="pencil" />}
              onPressed={unlessBusy(props.edit)}
            />
          ) : null}
          {canArchive ? (
            <ProfileCollectionAction
              label="В архив"
              icon={<OwnerIcon name="archive" />}
              onPressed={archive ? unlessBusy(archive) : undefined}
            />
          ) : null}
        </ProfileCollectionActions>
      ) : null}
    </article>
  );
}

/**
 * Shared by the picture and the icon tile, so a card keeps its layout when one stands in for the
 * other.
 */
const THUMB_SIDE = 72;

/**
 * Shows the first photo of the item, or the icon of its kind when there is no photo or the photo
 * could not be drawn.
 */
function MyContentThumb(props: { item: UserContentItem }) {
  const pixels = useCacheImagePixels();
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  // Undefined for an item without photos; the check below treats that and an empty URL alike.
  const url = props.item.imageUrls[0];
  // Built before the choice because it serves twice: as the whole thumbnail and as the image's
  // error replacement. The colour falls back to onSurface when the theme has no onSurfaceVariant.
  const tile = (
    <SoftIcon
      icon={<ContentKindGlyph icon={kindIcon(props.item.kind)} size={28} />}
      color={theme.colorScheme.onSurfaceVariant ?? theme.colorScheme.onSurface}
      size={28}
      boxSize={THUMB_SIDE}
      radius={16}
    />
  );
  if (!url || failed) return <span data-testid="my-content-thumb-icon">{tile}</span>;
  return (
    <span className={styles.thumb}>
      <LumoraNetworkImage
        url={url}
        width={THUMB_SIDE}
        height={THUMB_SIDE}
        fit="cover"
        cacheWidth={pixels(THUMB_SIDE)}
        filterQuality="low"
        errorBuilder={() => {
          setFailed(true);
          return tile;
        }}
      />
    </span>
  );
}
