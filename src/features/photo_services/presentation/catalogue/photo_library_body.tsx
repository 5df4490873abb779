// "Мои фото": the account's photo AI jobs, newest first, as a two-column grid of cards that follow
// the library's polling; a card of a known service reopens its job in the session screen. The grid
// scrolls on its own and is pulled down to refresh; its offset outlives a switch of the screen's
// sections.
import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import { pullRefreshLabelsFor } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import type { PhotoAiLibraryItem } from "../../data/photo_ai_library_controller.ts";
import { photoAiLibraryProvider } from "../../data/photo_ai_providers.ts";
import { PhotoAiGlyph, type PhotoAiGlyphName } from "../library/photo_ai_glyphs.tsx";
import { PhotoAiCachedResultImage, PhotoAiVideoPoster } from "../library/photo_ai_result_media.tsx";
import { photoLibraryCardModel, photoLibraryTexts } from "../library/photo_library_rules.ts";
import styles from "./photo_library_body.module.css";
import { PhotoServiceArtwork } from "./photo_service_artwork.tsx";

/** What the pull-to-refresh pill says on this page. */
const REFRESH_LABELS = pullRefreshLabelsFor("библиотеку", "Библиотека обновлена");

/** Where the grid's scroll offset is kept while the screen stays open. */
export const PHOTO_LIBRARY_OFFSET_KEY = "market-photo-library";

/**
 * Picks one of four views from the library's state: error, spinner, empty message or grid. The
 * value is tested first, so while there is one, the error and loading flags are not looked at and
 * the grid or the empty message stays up.
 */
export function PhotoLibraryBody(props: {
  onOpenTask: (serviceId: string, item: PhotoAiLibraryItem) => void;
  /** The screen's store of offsets, by key; the grid reads its own back when it shows again. */
  offsets: Map<string, number>;
}) {
  const container = useContainer();
  const read = useRead();
  const library = useWatch(photoAiLibraryProvider);
  // Retry invalidates the whole provider, while a pull in the grid calls refresh() on its
  // notifier. Without a value there is no grid to pull, so the error view needs this button.
  const retry = () => container.invalidate(photoAiLibraryProvider);
  if (!library.hasValue) {
    // The error shows only when nothing is loading: if a retry sets isLoading while the old error
    // is still held, the spinner takes over from the message.
    if (library.hasError && !library.isLoading)
      return (
        <PhotoLibraryMessage
          icon="wifiWarning"
          title={photoLibraryTexts.errorTitle}
          message={photoLibraryTexts.errorMessage}
          action={{ label: photoLibraryTexts.retry, onTap: retry }}
          testId="photo-library-error"
        />
      );
    return (
      <div className={styles.loading} data-testid="photo-library-loading">
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
      </div>
    );
  }
  const items = library.value ?? [];
  // This view has neither a button nor pull to refresh, which belongs to the grid; it gives way
  // once the watched value holds an item.
  if (items.length === 0)
    return (
      <PhotoLibraryMessage
        icon="photo"
        title={photoLibraryTexts.emptyTitle}
        message={photoLibraryTexts.emptyMessage}
        testId="photo-services-library-empty"
      />
    );
  return (
    <PhotoLibraryGrid
      items={items}
      onOpenTask={props.onOpenTask}
      offsets={props.offsets}
      onRefresh={() => read(photoAiLibraryProvider.notifier).refresh()}
    />
  );
}

/**
 * Keeps its offset in the caller's map: each scroll event writes scrollTop there without a render,
 * and the next mount reads it back.
 */
function PhotoLibraryGrid(props: {
  items: readonly PhotoAiLibraryItem[];
  onOpenTask: (serviceId: string, item: PhotoAiLibraryItem) => void;
  offsets: Map<string, number>;
  onRefresh: () => Promise<void>;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const { offsets } = props;
  // Runs before the browser paints, so the grid does not flash at its top first. Left at 640, it
  // unmounts with the section and starts at 640 when shown again; with no entry it starts at 0.
  // The effect depends on the map alone, so new items arriving from polling do not move the
  // scroll; a caller must therefore keep passing the same map.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollTop = offsets.get(PHOTO_LIBRARY_OFFSET_KEY) ?? 0;
  }, [offsets]);
  return (
    <NearbyPulseRefreshIndicator
      labels={REFRESH_LABELS}
      onRefresh={props.onRefresh}
      scrollRef={scroller}
      scrollClassName={styles.scroller}
      scrollTestId="photo-library-scroller"
      testId="photo-library-refresh"
      onScroll={(event) => offsets.set(PHOTO_LIBRARY_OFFSET_KEY, event.currentTarget.scrollTop)}
    >
      <ul className={styles.grid} data-testid="photo-library-grid">
        {props.items.map((item) => (
          <li key={item.id} className={styles.cell}>
            <PhotoLibraryCard item={item} onOpen={props.onOpenTask} />
          </li>
        ))}
      </ul>
    </NearbyPulseRefreshIndicator>
  );
}

/**
 * Shared by the error and empty views; only the error view passes an action, so only it gets a
 * button.
 */
function PhotoLibraryMessage(props: {
  icon: PhotoAiGlyphName;
  title: string;
  message: string;
  action?: { label: string; onTap: () => void };
  testId: string;
}) {
  return (
    <div className={styles.message} data-testid={props.testId}>
      <PhotoAiGlyph name={props.icon} size={38} className={styles.accent} />
      <h2 className={styles.message_title}>{props.title}</h2>
      <p className={styles.message_text}>{props.message}</p>
      {props.action ? (
        <button type="button" className={styles.message_action} onClick={props.action.onTap}>
          {props.action.label}
        </button>
      ) : null}
    </div>
  );
}

function PhotoLibraryCard(props: {
  item: PhotoAiLibraryItem;
  onOpen: (serviceId: string, item: PhotoAiLibraryItem) => void;
}) {
  const { item } = props;
  const model = photoLibraryCardModel(item);
  const cardClass = `${styles.card} ${useIsDark() ? styles.card_dark : ""}`;
  // Null when the model has no service. It serves twice below: as the picture of a job without a
  // result, and as the placeholder of a result image.
  const artwork = model.service ? (
    <div className={styles.artwork} style={{ opacity: model.artworkOpacity } as CSSProperties}>
      <PhotoServiceArtwork service={model.service} labels={true} />
    </div>
  ) : null;
  const result = item.result;
  // The null test must come before isVideo is read. A "video/mp4" result goes to the poster
  // component, and any other type, such as "image/jpeg", is shown as an image.
  const picture =
    result === null ? (
      (artwork ?? (
        <div className={styles.unknown}>
          <PhotoAiGlyph name="photo" size={34} />
        </div>
      ))
    ) : result.isVideo ? (
      <PhotoAiVideoPoster result={result} />
    ) : (
      <PhotoAiCachedResultImage
        result={result}
        fit="cover"
        placeholder={artwork ?? <div className={styles.unknown} />}
      />
    );
  // Built once for both wrappers below, so a card looks alike whether or not it opens. The tone
  // becomes part of a class name, so a new tone needs its own status_ class in the stylesheet.
  const content = (
    <>
      <div className={styles.picture}>{picture}</div>
      {model.showsProgress ? (
        <div className={styles.progress} data-testid="photo-library-progress">
          <span />
        </div>
      ) : null}
      <div className={styles.texts}>
        <span className={styles.title}>{model.title}</span>
        <span className={`${styles.status} ${styles[`status_${model.tone}`]}`}>{model.status}</span>
      </div>
    </>
  );
  // Held in a constant so that the null check below still narrows its type inside the click
  // handler.
  const scenario = model.scenario;
  if (!model.tappable || scenario === null)
    return (
      <div className={cardClass} data-testid="photo-library-card" data-stage={item.stage}>
        {content}
      </div>
    );
  // Hands up the scenario's id with the whole item, from which the screen takes the job id and
  // preset code to reopen it.
  return (
    <button
      type="button"
      className={`${cardClass} ${styles.card_tappable}`}
      aria-label={model.label}
      data-testid="photo-library-card"
      data-stage={item.stage}
      onClick={() => props.onOpen(scenario.id, item)}
    >
      {content}
    </button>
  );
}
