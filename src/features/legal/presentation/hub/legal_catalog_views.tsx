// The legal hub's catalogue of paid templates (with the assistant's entry on top) and the user's
// library of documents. Both panes read the legal providers, show the standard loading and error
// rows while they wait or fail, and open the form or a saved document through the router. They
// keep no state of their own.
import type { ReactNode } from "react";
import { LegalDocumentFormArgs } from "../../../../core/router/detail_args.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { useContainer, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppErrorState, AppLoadingState } from "../../../../shared/presentation/app_states.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { useTextScale } from "../../../../shared/presentation/segmented_control/app_segmented_control.tsx";
import { spokenName } from "../../../../shared/presentation/spoken_name.ts";
import { scaledPx } from "../../../../shared/presentation/text_scale/text_scale.ts";
import { useObservedWidth } from "../../../../shared/presentation/use_observed_width.ts";
import { legalDocumentCatalogProvider, legalDocumentDraftsProvider } from "../../data/legal_ai_providers.ts";
import type { LegalDocumentDefinition, LegalDocumentDraft } from "../../domain/legal_ai_models.ts";
import { _formatLegalDate } from "../preview/legal_preview_rules.ts";
import { _legalErrorMessage } from "../shared/legal_error_message.ts";
import { LegalGlyph } from "../shared/legal_glyphs.tsx";
import styles from "./legal_catalog_views.module.css";
import {
  _categoryVisual,
  _documentStatusLabel,
  legalCatalogGroups,
  legalCompactCardWidth,
  legalLibraryGroups,
  legalPopularDocuments,
  legalSavedTitle,
  legalStripHeight,
} from "./legal_hub_rules.ts";
import {
  CategoryHeader,
  LEGAL_ACCENT,
  LegalAssistantAvatar,
  LegalCategoryArtwork,
  LegalEmptyState,
  LegalNotice,
  PressableSurface,
  SectionTitle,
} from "./legal_hub_views.tsx";

/**
 * `idle` and `pulling` share their texts, so the wording first changes when the pull is far enough
 * to be `armed`. `visible` is the short form; `semantic` names the documents as well, so it makes
 * sense without the screen around it.
 */
const LIBRARY_REFRESH_LABELS: PullRefreshLabels = {
  idle: { visible: "Обновить", semantic: "Потяните, чтобы обновить документы" },
  pulling: { visible: "Обновить", semantic: "Потяните, чтобы обновить документы" },
  armed: { visible: "Отпустите", semantic: "Отпустите, чтобы обновить документы" },
  refreshing: { visible: "Обновляем", semantic: "Обновляем документы" },
  done: { visible: "Обновлено", semantic: "Документы обновлены" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить документы" },
};

/** The catalogue section: `onOpenAssistant` is the hub's switch to the consultations. */
export function LegalCatalogPane(props: { onOpenAssistant: () => void }) {
  const container = useContainer();
  // Watching, rather than reading once, is what makes the retry below work: it only invalidates
  // the provider, and the new loading, error or value state arrives through this line.
  const catalog = useWatch(legalDocumentCatalogProvider);
  // The value is tested before the error, so a state that holds both still shows the catalogue. An
  // empty array is truthy and also passes: the body then shows the hero, the notice and the "Все
  // документы" heading with no groups under it.
  if (catalog.hasValue && catalog.value) {
    return <LegalCatalogBody catalog={catalog.value} onOpenAssistant={props.onOpenAssistant} />;
  }
  return (
    <div className={styles.state}>
      {catalog.hasError ? (
        <AppErrorState
          message={_legalErrorMessage(catalog.error)}
          onRetry={() => container.invalidate(legalDocumentCatalogProvider)}
        />
      ) : (
        <AppLoadingState message="Загружаем документы" />
      )}
    </div>
  );
}

/**
 * Lays out the whole catalogue from a list already loaded. Popular templates appear twice, once in
 * the strip and once in their category, because `legalCatalogGroups` receives the full list and
 * not what the strip left over.
 */
export function LegalCatalogBody(props: {
  catalog: readonly LegalDocumentDefinition[];
  onOpenAssistant: () => void;
}) {
  // The width of the pane itself sets the layout, with 390 standing in wherever no measurement is
  // available. At 390 the hero is not narrow, since that starts below 360.
  const [ref, width] = useObservedWidth<HTMLDivElement>(390);
  const textScale = useTextScale();
  const popular = legalPopularDocuments(props.catalog);
  // For 390 this gives 390 - 52 = 338, capped at 304; for a width of 320 it gives 268, and
  // anything up to 304 wide gets the minimum of 252.
  const cardWidth = legalCompactCardWidth(width ?? 390);
  // The strip has a fixed height, so it must follow the text scale or enlarged card text would
  // outgrow it: 128 at scale 1, 168 at 1.5, and 208 from scale 2 upwards.
  const stripHeight = legalStripHeight(textScale);
  return (
    <div className={styles.scroll} ref={ref} data-testid="legal-catalog-scroll">
      <LegalAssistantHero onTap={props.onOpenAssistant} narrow={(width ?? 390) < 360} />
      <LegalNotice text="Помощник объясняет общий порядок действий. Для сложных и рискованных ситуаций он предложит обратиться к специалисту." />
      {popular.length > 0 ? (
        <>
          <SectionTitle title="Часто нужны" subtitle="Заполните данные — получите готовый черновик" />
          <div className={styles.strip} style={{ height: stripHeight }}>
            {popular.map((definition) => (
              <div key={definition.code} style={{ width: cardWidth }}>
                <DocumentCard definition={definition} compact={true} />
              </div>
            ))}
          </div>
        </>
      ) : null}
      <SectionTitle title="Все документы" subtitle="Цена известна до начала работы" />
      {legalCatalogGroups(props.catalog).map((group) => (
        <section key={group.category}>
          <CategoryHeader category={group.category} />
          <div className={styles.list}>
            {group.items.map((definition) => (
              <DocumentCard key={definition.code} definition={definition} compact={false} />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * One template as a button that opens its form. `compact` is the strip's variant, with smaller
 * type and picture and no chevron; the regular one fills the category lists.
 */
export function DocumentCard(props: { definition: LegalDocumentDefinition; compact: boolean }) {
  const router = useRouter();
  const { definition, compact } = props;
  const mode = compact ? "compact" : "regular";
  // The mode is part of the key because a popular template is on the page in both variants. A
  // template with code `b` yields `b-compact` and `b-regular`, which keeps the test ids unique.
  const key = `${definition.code}-${mode}`;
  // The path carries the template's code, while the loaded definition travels beside it in
  // `extra`. The label joins title, description and price, and as the button's `aria-label` it
  // replaces the inner texts as the accessible name, so a new text inside the card must be added
  // there to be announced. The `{" "}` between the spans keeps their texts from running together
  // when read as one string.
  return (
    <PressableSurface
      radius={18}
      className={compact ? styles.compact_host : undefined}
      label={`${definition.title}. ${definition.description}. ${definition.formattedPrice}`}
      testId={`legal-document-card-${key}`}
      onTap={() =>
        void router.push(`/app/legal/documents/${definition.code}`, {
          extra: new LegalDocumentFormArgs(definition, null, null, {}),
        })
      }
    >
      <span className={`${styles.card} ${compact ? styles.card_compact : styles.card_regular}`}>
        <LegalCategoryArtwork visual={_categoryVisual(definition.category)} size={compact ? 46 : 48} />
        <span className={styles.card_text}>
          <span
            className={styles.card_title}
            style={{ fontSize: scaledPx(compact ? 15 : 16) }}
            data-testid={`legal-document-title-${key}`}
          >
            {definition.title}
          </span>{" "}
          <span
            className={styles.card_description}
            style={{ fontSize: scaledPx(compact ? 12.5 : 13) }}
            data-testid={`legal-document-description-${key}`}
          >
            {definition.description}
          </span>{" "}
          <span className={styles.card_price} data-testid={`legal-document-price-${key}`}>
            {definition.formattedPrice}
          </span>
        </span>
        {compact ? null : <LegalGlyph name="chevron" size={20} className={styles.chevron} />}
      </span>
    </PressableSurface>
  );
}

/** What the hero shows, in order; its spoken name says them after its label. */
const HERO_SHOWN = [
  "Правовой помощник",
  "Расскажите, что произошло. Помощник уточнит детали и подскажет следующий шаг.",
  "Начать",
] as const;

/**
 * The entry to the assistant, drawn as one large button. `narrow` defaults to false; when set, it
 * adds the narrow class and shrinks the avatar from 108 to 88.
 */
export function LegalAssistantHero(props: { onTap: () => void; narrow?: boolean }) {
  const narrow = props.narrow ?? false;
  // The visible content is `aria-hidden`, so the button's name comes from the label alone. Both
  // draw on `HERO_SHOWN`, which keeps the spoken and the shown words in step when a text changes.
  // The lines are spans with `display: block` because a button may hold only phrasing content, not
  // divs or paragraphs.
  return (
    <div className={styles.hero}>
      <PressableSurface
        radius={22}
        onTap={props.onTap}
        label={spokenName("Правовой помощник. Опишите ситуацию и получите следующий шаг.", HERO_SHOWN)}
        testId="legal-assistant-hero"
      >
        <span className={`${styles.hero_inner} ${narrow ? styles.hero_narrow : ""}`} aria-hidden="true">
          <span className={styles.hero_text}>
            <span className={styles.hero_title} style={{ display: "block" }}>
              {HERO_SHOWN[0]}
            </span>{" "}
            <span className={styles.hero_body} style={{ display: "block" }}>
              {HERO_SHOWN[1]}
            </span>{" "}
            <span className={styles.hero_link}>
              {HERO_SHOWN[2]} <LegalGlyph name="arrow" size={18} />
            </span>
          </span>
          <LegalAssistantAvatar size={narrow ? 88 : 108} circular={false} />
        </span>
      </PressableSurface>
    </div>
  );
}

/** The user's documents: `onOpenCatalog` is the hub's switch to the catalogue. */
export function LegalDocumentLibraryPane(props: { onOpenCatalog: () => void }) {
  const container = useContainer();
  // Both providers are needed before the list can be drawn: a draft knows only its template's
  // code, and the category comes from the catalogue. With an empty catalogue in its place, every
  // draft would be filed under contracts.
  const drafts = useWatch(legalDocumentDraftsProvider);
  const catalog = useWatch(legalDocumentCatalogProvider);
  // Runs on a pull to refresh. Both sources are invalidated first, then only the drafts are
  // awaited, so the indicator's promise settles with the drafts: it rejects if they fail, and the
  // catalogue's reload does not hold it back.
  const refresh = async () => {
    container.invalidate(legalDocumentCatalogProvider);
    container.invalidate(legalDocumentDraftsProvider);
    await container.read(legalDocumentDraftsProvider.future);
  };
  let state: ReactNode;
  // The drafts come first: while both are missing, their loading or error row is the one shown.
  // The test is for a value, not for an error, so drafts that are still held stay on screen even
  // if the state also carries an error.
  if (!drafts.hasValue) {
    state = drafts.hasError ? (
      <AppErrorState
        message={_legalErrorMessage(drafts.error)}
        onRetry={() => container.invalidate(legalDocumentDraftsProvider)}
      />
    ) : (
      <AppLoadingState message="Загружаем ваши документы" />
    );
  } else if (!catalog.hasValue) {
    // Here the drafts are present and only the categories are missing, so the retry invalidates
    // the catalogue alone and leaves the loaded drafts untouched.
    state = catalog.hasError ? (
      <AppErrorState
        message={_legalErrorMessage(catalog.error)}
        onRetry={() => container.invalidate(legalDocumentCatalogProvider)}
      />
    ) : (
      <AppLoadingState message="Собираем категории" />
    );
  } else {
    // Returns directly instead of filling `state`, because the list brings its own scroll area and
    // must not sit inside the `styles.state` wrapper used for the loading and error rows.
    return (
      <LegalDocumentLibraryList
        drafts={drafts.value ?? []}
        catalog={catalog.value ?? []}
        onOpenCatalog={props.onOpenCatalog}
        onRefresh={refresh}
      />
    );
  }
  return <div className={styles.state}>{state}</div>;
}

/**
 * Draws the library from plain props and reads no provider itself, so it can be rendered with
 * hand-made lists and a stub refresh.
 */
export function LegalDocumentLibraryList(props: {
  drafts: readonly LegalDocumentDraft[];
  catalog: readonly LegalDocumentDefinition[];
  onOpenCatalog: () => void;
  onRefresh: () => Promise<unknown>;
}) {
  // Emptiness is judged on the groups and not on `drafts`, since cancelled drafts are dropped
  // during grouping. A user whose drafts are all cancelled therefore gets the empty state, not a
  // bare heading.
  const groups = legalLibraryGroups(props.drafts, props.catalog);
  return (
    <NearbyPulseRefreshIndicator
      onRefresh={props.onRefresh}
      color={LEGAL_ACCENT}
      labels={LIBRARY_REFRESH_LABELS}
      scrollClassName={styles.scroll}
      scrollTestId="legal-document-library-scroll"
    >
      <SectionTitle title="Мои документы" subtitle="Сохранены в вашем аккаунте и всегда под рукой" />
      {groups.length > 0 ? (
        groups.map((group) => (
          <section key={group.category}>
            <CategoryHeader category={group.category} />
            <div className={styles.list}>
              {group.items.map((entry) => (
                <SavedLegalDocumentCard
                  key={entry.draft.id}
                  draft={entry.draft}
                  definition={entry.definition}
                  category={group.category}
                />
              ))}
            </div>
          </section>
        ))
      ) : (
        <LegalEmptyState
          icon="folder"
          title="Пока нет документов"
          message="Заполните форму в каталоге — готовый документ автоматически появится здесь."
          actionLabel="Выбрать документ"
          onAction={props.onOpenCatalog}
        />
      )}
    </NearbyPulseRefreshIndicator>
  );
}

/**
 * `definition` is null when the draft's template is no longer in the catalogue. That is why
 * `category` is passed separately: it is the group's category, `contracts` in that case, and the
 * picture matches the header above the card.
 */
export function SavedLegalDocumentCard(props: {
  draft: LegalDocumentDraft;
  definition: LegalDocumentDefinition | null;
  category: string;
}) {
  const router = useRouter();
  const container = useContainer();
  const { draft } = props;
  const title = legalSavedTitle(draft, props.definition);
  const status = _documentStatusLabel(draft.status);
  // The clock provider holds a function, hence the second call. It is read and not watched, so the
  // date is formatted against the moment of rendering and does not update by itself as time
  // passes.
  const time = _formatLegalDate(draft.updatedAt, container.read(clockProvider)());
  // The spoken label has the title and status but not the date, which is only shown. Unlike a
  // catalogue card, the route gets nothing but the draft's id.
  return (
    <PressableSurface
      radius={18}
      label={`${title}. ${status}.`}
      testId={`legal-saved-document-${draft.id}`}
      onTap={() => void router.push(`/app/legal/drafts/${draft.id}`)}
    >
      <span className={`${styles.card} ${styles.card_regular}`}>
        <LegalCategoryArtwork visual={_categoryVisual(props.category)} size={50} />
        <span className={styles.card_text}>
          <span className={styles.card_title} style={{ fontSize: scaledPx(16) }}>
            {title}
          </span>
          <span className={styles.saved_status}>
            <LegalGlyph name="checkCircle" size={15} />
            <span>{`${status} · ${time}`}</span>
          </span>
        </span>
        <LegalGlyph name="chevron" size={20} className={styles.chevron} />
      </span>
    </PressableSurface>
  );
}
