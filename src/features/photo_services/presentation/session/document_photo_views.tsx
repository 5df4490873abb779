// The document photo's form and its downloads: the two choice grids, the example of the result,
// where such photos are submitted, how to prepare the source, and a finished job's three exports
// (one saved at a time).
import { useState } from "react";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import type { DocumentPhotoExportKind } from "../../domain/photo_ai_models.ts";
import { PhotoAiGlyph, type PhotoAiGlyphName } from "../library/photo_ai_glyphs.tsx";
import {
  type _DocumentChoice,
  type _DocumentFormat,
  _documentFormatFor,
  documentExampleLabel,
  documentExampleLine,
  documentExportRows,
} from "./document_photo_rules.ts";
import styles from "./document_photo_views.module.css";

const ASSETS = "/assets/market_photo_services/";
/**
 * In milliseconds, so the message about a saved export stays up for four seconds.
 */
const SNACK_BAR_MS = 4000;

/**
 * The selection belongs to the caller: a card is marked when its code equals selectedCode, and a
 * code that matches none of the choices leaves the whole grid unmarked. Codes are also the React
 * keys, so they must be unique within one grid.
 */
export function DocumentChoiceGrid(props: {
  choices: readonly _DocumentChoice[];
  selectedCode: string;
  enabled: boolean;
  onSelect: (code: string) => void;
  testId: string;
}) {
  return (
    <div className={styles.grid} data-testid={props.testId}>
      {props.choices.map((choice) => (
        <DocumentChoiceCard
          key={choice.code}
          choice={choice}
          selected={choice.code === props.selectedCode}
          enabled={props.enabled}
          onTap={() => props.onSelect(choice.code)}
        />
      ))}
    </div>
  );
}

/**
 * One toggle button. Its aria-label replaces the inner text for screen readers, so the title and
 * subtitle are read as one phrase, and aria-pressed carries what the check glyph shows to the eye.
 */
function DocumentChoiceCard(props: {
  choice: _DocumentChoice;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const { choice } = props;
  return (
    <button
      type="button"
      className={`${styles.choice} ${props.selected ? styles.choice_selected : ""}`}
      aria-pressed={props.selected}
      aria-label={`${choice.title}, ${choice.subtitle}`}
      aria-disabled={!props.enabled}
      data-code={choice.code}
      onClick={() => {
        // A button with aria-disabled still takes focus and still fires clicks, unlike one with
        // the disabled attribute. This check is what keeps a locked grid from changing the
        // selection.
        if (props.enabled) props.onTap();
      }}
    >
      <span className={styles.choice_top}>
        <PhotoAiGlyph name={choice.icon} size={20} className={styles.accent} />
        {props.selected ? <PhotoAiGlyph name="check" size={19} className={styles.accent} /> : null}
      </span>
      <span className={styles.choice_title}>{choice.title}</span>
      <span className={styles.choice_subtitle}>{choice.subtitle}</span>
    </button>
  );
}

/**
 * The card is exposed as a single image with one label built from the format, and both inner
 * blocks are hidden from assistive technology so that their fragments aren't read a second time.
 * The picture is the same for every format; the label, the line and the note follow the format
 * passed in.
 */
export function DocumentPhotoExampleCard(props: { format: _DocumentFormat }) {
  const { format } = props;
  return (
    <div
      className={styles.card}
      role="img"
      aria-label={documentExampleLabel(format)}
      data-testid="document-example"
    >
      <div className={styles.example_picture} aria-hidden="true">
        <img src={`${ASSETS}document_photo_example.png`} alt="" />
        <span className={`${styles.example_label} ${styles.example_label_start}`}>Исходник</span>
        <span className={`${styles.example_label} ${styles.example_label_end}`}>Результат</span>
        <span className={styles.example_arrow}>
          <PhotoAiGlyph name="arrowRight" size={18} />
        </span>
      </div>
      <div className={styles.example_texts} aria-hidden="true">
        <span className={styles.example_line} data-testid="document-example-line">
          {documentExampleLine(format)}
        </span>
        <span className={styles.secondary}>{format.note}</span>
      </div>
    </div>
  );
}

/**
 * An entry has either a logo or a caption, and a null logo selects the caption branch. The label
 * is needed in both cases, as the image's alt text or as visually hidden text beside the caption,
 * and it is also the React key, so labels must differ.
 */
const CHANNELS: ReadonlyArray<{ logo: string | null; caption: string | null; label: string }> = [
  { logo: `${ASSETS}document_gosuslugi.png`, caption: null, label: "Госуслуги" },
  { logo: `${ASSETS}document_my_documents.png`, caption: null, label: "Мои документы" },
  { logo: null, caption: "МВД России", label: "Подразделения МВД России" },
];

/**
 * Takes no props because its text and channels don't depend on the chosen document type. In the
 * caption branch the visible words are hidden from screen readers and the fuller label is read in
 * their place.
 */
export function DocumentSubmissionCard() {
  return (
    <div className={styles.card}>
      <div className={styles.card_texts}>
        <span className={styles.card_title}>Для государственных услуг</span>
        <span className={styles.secondary}>
          Подходит для паспорта, визы и загранпаспорта. Перед подачей проверьте актуальные требования
          конкретной услуги.
        </span>
      </div>
      <div className={styles.channels}>
        {CHANNELS.map((channel) => (
          <div key={channel.label} className={styles.channel}>
            {channel.logo ? (
              <img src={channel.logo} alt={channel.label} />
            ) : (
              <>
                <span className={styles.channel_caption} aria-hidden="true">
                  <PhotoAiGlyph name="shield" size={22} />
                  {channel.caption}
                </span>
                <span className={styles.visually_hidden}>{channel.label}</span>
              </>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Pairs of glyph and text, shown in this order. The text doubles as the list key, so two lines
 * must not read the same.
 */
const REQUIREMENTS: ReadonlyArray<readonly [PhotoAiGlyphName, string]> = [
  ["personCircle", "Лицо и причёска полностью видны"],
  ["eye", "Смотрите прямо и держите голову ровно"],
  ["bulb", "Снимайте при мягком ровном свете"],
  ["sliders", "Отключите фильтры, ретушь и портретный режим"],
  ["noEntry", "Уберите головной убор и тёмные очки"],
];

export function DocumentPhotoRequirements() {
  return (
    <ul className={`${styles.card} ${styles.list}`}>
      {REQUIREMENTS.map(([icon, text]) => (
        <li key={text} className={styles.requirement}>
          <PhotoAiGlyph name={icon} size={20} className={styles.accent} />
          <span>{text}</span>
        </li>
      ))}
    </ul>
  );
}

/** A finished document job's three exports; one is saved at a time. */
export function DocumentDownloadOptions(props: {
  /**
   * Goes back unchanged to save, together with the kind of the row that was clicked.
   */
  jobId: string;
  documentType: string;
  /**
   * Resolves with the text to show the user. The value is displayed as it comes, so an
   * implementation should turn its failures into text too; a rejection clears the spinner but
   * shows no message.
   */
  save: (jobId: string, kind: DocumentPhotoExportKind) => Promise<string>;
  /**
   * Asked again after the wait, because the view can be closed while an export is still being
   * fetched.
   */
  shown: () => boolean;
}) {
  // Null while idle, otherwise the kind being saved. One value serves two purposes: with "online"
  // stored, every row is aria-disabled, but only the "online" row is busy and swaps its chevron
  // for the spinner.
  const [saving, setSaving] = useState<DocumentPhotoExportKind | null>(null);
  const showSnackBar = useAppSnackBar();
  // The rows follow the finished job's document type, which comes in as a prop and not from the
  // form's current choice.
  const rows = documentExportRows(_documentFormatFor(props.documentType));
  const save = async (kind: DocumentPhotoExportKind) => {
    // The rows are only aria-disabled, so clicks still arrive during a save and are dropped here,
    // for the row in progress as well as for the others.
    if (saving !== null) return;
    setSaving(kind);
    try {
      const text = await props.save(props.jobId, kind);
      // Closing the view doesn't cancel the save; it only suppresses the message.
      if (props.shown()) void showSnackBar({ message: text, durationMs: SNACK_BAR_MS });
    } finally {
      // In finally, so a rejected save also frees the rows for another try. It is skipped once the
      // view has gone, as there is nothing left to update.
      if (props.shown()) setSaving(null);
    }
  };
  return (
    <section
      className={styles.card}
      aria-labelledby="document-downloads-title"
      data-testid="document-downloads"
    >
      <h3 id="document-downloads-title" className={styles.card_title_padded}>
        Сохранить результат
      </h3>
      {rows.map((row, index) => (
        <button
          key={row.kind}
          type="button"
          className={`${styles.download} ${index < rows.length - 1 ? styles.download_divided : ""}`}
          aria-disabled={saving !== null}
          aria-busy={saving === row.kind}
          data-kind={row.kind}
          onClick={() => void save(row.kind)}
        >
          <PhotoAiGlyph name="download" size={20} className={styles.accent} />
          <span className={styles.download_texts}>
            <span className={styles.download_title}>{row.title}</span>
            <span className={styles.download_detail}>{row.detail}</span>
          </span>
          <span className={styles.download_end}>
            {saving === row.kind ? (
              <span className={styles.spinner} role="progressbar" aria-label="Сохраняем" />
            ) : (
              <PhotoAiGlyph name="chevronRight" size={18} />
            )}
          </span>
        </button>
      ))}
    </section>
  );
}
