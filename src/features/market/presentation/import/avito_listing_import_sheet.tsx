// The sheet in which a seller pastes the link to their own Avito listing, sees what was found and
// hands it to the listing form: `showAvitoListingImportSheet(context, hasExistingData)` resolves
// with the selection, or undefined when the sheet is closed otherwise. The sheet makes its own
// import service and closes it as it goes; photo files never outlive a sheet that did not hand
// them on.
import { useEffect, useId, useRef, useState } from "react";
import { useWatch } from "../../../../platform/providers/index.ts";
import { showAppAlert } from "../../../../shared/presentation/alert_dialog/app_alert_dialog.tsx";
import { LineIconFrame } from "../../../../shared/presentation/app_icons.tsx";
import {
  type ModalSheetContext,
  ModalSheetHandle,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import { useExclusiveAction } from "../../../../shared/presentation/use_exclusive_action.ts";
import { avitoImportDomains } from "../../data/import/avito_import_settings.ts";
import {
  AvitoImportException,
  type AvitoListingImportDraft,
} from "../../data/import/avito_listing_import_draft.ts";
import { avitoListingImportServiceMakerProvider } from "../../data/import/avito_listing_import_providers.ts";
import type {
  AvitoImageDownloadResult,
  AvitoListingImportService,
} from "../../data/import/avito_listing_import_service.ts";
import { useKeyboardInset } from "../market_glass_sheet.tsx";
import { MarketSpinner } from "../market_spinner.tsx";
import { type AvitoListingImportSelection, avitoImportSelection } from "./avito_listing_import_selection.ts";
import styles from "./avito_listing_import_sheet.module.css";

export function showAvitoListingImportSheet(
  context: ModalSheetContext,
  hasExistingData: boolean,
): Promise<AvitoListingImportSelection | undefined> {
  // `close` goes down as `onDone`, so handing over a selection and closing the sheet are one act.
  // The header's close button calls it with undefined.
  return showAppModalSheet<AvitoListingImportSelection>(context, {
    render: (close) => <AvitoListingImportSheet hasExistingData={hasExistingData} onDone={close} />,
    testId: "avito-import-sheet",
  });
}

/** The sheet's own service for as long as it is shown. */
function useOwnService(): { current: AvitoListingImportService | null } {
  // The provider gives a maker and not a service, so each sheet owns the one it makes and can
  // close it without touching another's.
  const make = useWatch(avitoListingImportServiceMakerProvider);
  // Filled in by the effect, so it is null before the sheet is mounted and after it goes. Read it
  // when an action starts, not while rendering.
  const service = useRef<AvitoListingImportService | null>(null);
  useEffect(() => {
    const own = make();
    service.current = own;
    return () => {
      // Cleared before the service is closed, so an action that starts later finds null and stops.
      // An action already under way keeps the service it took at its start.
      service.current = null;
      own.close();
    };
  }, [make]);
  return service;
}

/**
 * Holds the two steps of the import. `load` turns the link into `draft`, which brings up the
 * preview; `confirm` downloads that draft's photos and passes both to `onDone`. The two share one
 * exclusive action, and after each wait they look at `shown`, because the sheet can be dismissed
 * in the meantime.
 */
export function AvitoListingImportSheet(props: {
  hasExistingData: boolean;
  onDone: (selection?: AvitoListingImportSelection) => void;
}) {
  const context = useModalSheetContext();
  const keyboard = useKeyboardInset();
  const service = useOwnService();
  // A ref and not state: a running action must see the present value after its `await`, where a
  // state variable would still hold the value from the render that started it.
  const shown = useRef(false);
  const exclusive = useExclusiveAction();
  const [url, setUrl] = useState("");
  const [draft, setDraft] = useState<AvitoListingImportDraft | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [preparingPhotos, setPreparingPhotos] = useState(false);
  const fieldId = useId();
  const errorId = useId();
  // Locks the link field and the fetch button during either step. The close button is locked by
  // `preparingPhotos` alone, so a slow page fetch can be abandoned from the header.
  const busy = loading || preparingPhotos;

  useEffect(() => {
    // Set here and not as the ref's initial value, so that it is true again if React runs the
    // cleanup and then the effect once more, as its strict mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = () =>
    exclusive.run(async () => {
      // Taken once, before the first wait, because the ref turns null when the sheet goes.
      const own = service.current;
      if (own === null) return;
      // Taking the focus off the field puts the on-screen keyboard away before the result appears.
      (document.activeElement as HTMLElement | null)?.blur?.();
      setLoading(true);
      setError(null);
      // The old draft goes before the request and not after it. If the fetch then fails, no
      // earlier listing is left for `confirm` to hand over under a new link.
      setDraft(null);
      try {
        const found = await own.importFromUrl(url);
        if (shown.current) setDraft(found);
      } catch (failure) {
        // An `AvitoImportException` carries a text meant for the seller and is shown as it is; a
        // page answered with 404, for example, gives «Объявление удалено или больше недоступно.».
        // Any other failure gets the general text, so no technical message reaches the sheet.
        if (shown.current)
          setError(
            failure instanceof AvitoImportException
              ? failure.message
              : "Не удалось получить данные объявления.",
          );
      } finally {
        if (shown.current) setLoading(false);
      }
    });

  // Hands over the draft that was on show when the button was pressed, not what the link field
  // says now. The order matters: first the question, then the download, so that a seller who
  // declines causes no photo files to be written.
  const confirm = () =>
    exclusive.run(async () => {
      const own = service.current;
      if (draft === null || own === null) return;
      if (props.hasExistingData) {
        const replace = await showAppAlert(context, {
          title: "Заменить введённые данные?",
          message:
            "Найденные на Avito поля заменят уже заполненные поля формы. Пустые поля импорта останутся без изменений.",
          actions: [
            { value: false, label: "Оставить как есть" },
            { value: true, label: "Заменить", isDefault: true },
          ],
          testId: "avito-import-overwrite",
        });
        // Only an explicit `true` goes on. Any other outcome counts as a refusal and leaves the
        // sheet and its preview as they were.
        if (replace !== true) return;
      }
      // The sheet may have gone while the question was open. Starting a download then would write
      // files that no one takes over.
      if (!shown.current) return;
      setPreparingPhotos(true);
      setError(null);
      let download: AvitoImageDownloadResult;
      try {
        // Failed photos do not stop the import. If the whole download throws, the selection has no
        // images and one warning: the form then fills its text fields and price, keeps its own
        // photos and shows its note about photos.
        download = await own.downloadImages(draft.imageUrls);
      } catch {
        download = { images: [], warnings: ["Фотографии не удалось подготовить. Остальные поля сохранены."] };
      }
      // Dismissed during the download: the promise has already settled, so no selection can carry
      // these paths on and the files have to be deleted here. The deletion is not awaited because
      // nothing depends on its end. It goes through `own`, since `service.current` is null by now.
      if (!shown.current) {
        void own.deleteTemporaryImages(download.images);
        return;
      }
      // The sheet is closing: the busy state stays.
      props.onDone(avitoImportSelection(draft, download));
    });

  return (
    <MarketAccentTheme className={styles.theme}>
      <div
        className={styles.sheet}
        style={{ paddingBottom: `calc(${keyboard}px + env(safe-area-inset-bottom))` }}
      >
        <ModalSheetHandle />
        <header className={styles.header}>
          <h2 className={styles.title}>Импорт с Avito</h2>
          <button
            type="button"
            className={styles.close}
            aria-label="Закрыть"
            title="Закрыть"
            disabled={preparingPhotos}
            onClick={() => props.onDone(undefined)}
          >
            <LineIconFrame size={24}>
              <path
                d="M6 6l12 12M18 6L6 18"
                fill="none"
                stroke="currentColor"
                strokeWidth={2}
                strokeLinecap="round"
              />
            </LineIconFrame>
          </button>
        </header>
        <div
          className={styles.body}
          onTouchMove={() => {
            // Dragging the sheet's body puts the on-screen keyboard away. Only an input loses its
            // focus; a focused button keeps it.
            const focused = document.activeElement;
            if (focused instanceof HTMLInputElement) focused.blur();
          }}
        >
          <p className={styles.lead}>
            Вставьте ссылку на своё объявление. Мы перенесём найденные данные в черновик, который можно
            проверить и изменить.
          </p>
          <form
            className={styles.form}
            noValidate
            onSubmit={(event) => {
              // Both the fetch button and the keyboard's enter key arrive here. Without this call
              // the browser would submit the form itself and reload the page.
              event.preventDefault();
              if (!busy) void load();
            }}
          >
            <div className={styles.field} data-error={error !== null || undefined}>
              <label className={styles.field_label} htmlFor={fieldId}>
                Ссылка на Avito
              </label>
              <div className={styles.field_row}>
                <LinkIcon />
                <input
                  id={fieldId}
                  className={styles.input}
                  type="url"
                  inputMode="url"
                  enterKeyHint="done"
                  autoComplete="off"
                  autoCorrect="off"
                  autoCapitalize="none"
                  spellCheck={false}
                  placeholder={`https://www.${avitoImportDomains().site}/...`}
                  value={url}
                  disabled={busy}
                  aria-invalid={error !== null}
                  aria-describedby={error !== null ? errorId : undefined}
                  data-testid="avito-import-url"
                  onChange={(event) => {
                    setUrl(event.target.value);
                    // The message belongs to the link that failed, so it goes with the first edit.
                    // The draft is left alone and stays on show until the next fetch.
                    setError(null);
                  }}
                />
              </div>
            </div>
            {error !== null && (
              <p id={errorId} className={styles.error} role="alert">
                {error}
              </p>
            )}
            <button type="submit" className={styles.primary} disabled={busy}>
              {loading ? <MarketSpinner size={18} stroke={2} label="Получаем данные" /> : <DownloadIcon />}
              <span>{loading ? "Получаем данные..." : "Получить данные"}</span>
            </button>
          </form>
          {draft !== null && (
            <>
              <ImportPreview draft={draft} />
              <button
                type="button"
                className={styles.primary}
                disabled={preparingPhotos}
                onClick={() => void confirm()}
              >
                {preparingPhotos ? (
                  <MarketSpinner size={18} stroke={2} label="Подготавливаем фото" />
                ) : (
                  <CheckIcon />
                )}
                <span>{preparingPhotos ? "Подготавливаем фото..." : "Заполнить форму"}</span>
              </button>
            </>
          )}
        </div>
      </div>
    </MarketAccentTheme>
  );
}

function ImportPreview(props: { draft: AvitoListingImportDraft }) {
  const { draft } = props;
  // Location and category do not count, as the form takes neither. The fields are tested against
  // null, so a price of 0 counts as found. A draft with title, price and description but an empty
  // `imageUrls` is «Частично».
  const complete =
    draft.title !== null && draft.price !== null && draft.description !== null && draft.imageUrls.length > 0;
  return (
    <section
      className={styles.preview}
      aria-labelledby="avito-import-preview"
      data-testid="avito-import-preview"
    >
      <div className={styles.preview_header}>
        <h3 id="avito-import-preview" className={styles.preview_title}>
          Предпросмотр
        </h3>
        <span className={complete ? styles.pill_ready : styles.pill_partial}>
          {complete ? "Готово" : "Частично"}
        </span>
      </div>
      {draft.imageUrls.length > 0 && (
        <ul className={styles.thumbs} aria-label="Фотографии">
          {draft.imageUrls.map((link, index) => (
            <li key={link} className={styles.thumb}>
              <LumoraNetworkImage
                url={link}
                width={94}
                height={94}
                fit="cover"
                cacheWidth={188}
                alt={`Фото ${index + 1}`}
                errorBuilder={() => (
                  <span
                    className={styles.thumb_missing}
                    role="img"
                    aria-label={`Фото ${index + 1} не загрузилось`}
                  >
                    <NoImageIcon />
                  </span>
                )}
              />
            </li>
          ))}
        </ul>
      )}
      <dl className={styles.values}>
        <PreviewValue label="Название" value={draft.title ?? "Не найдено"} lines={2} />
        <PreviewValue
          label="Цена"
          value={draft.price !== null ? `${draft.price} ₽` : "Не найдена"}
          lines={2}
        />
        <PreviewValue label="Описание" value={draft.description ?? "Не найдено"} lines={5} />
        {draft.location !== null && <PreviewValue label="Место" value={draft.location} lines={2} />}
        {draft.category !== null && <PreviewValue label="Категория" value={draft.category} lines={2} />}
      </dl>
      {draft.warnings.length > 0 && <p className={styles.warnings}>{draft.warnings.join(" ")}</p>}
    </section>
  );
}

/**
 * `lines` limits only what is seen: the whole text stays in the page, and the draft that goes to
 * the form is not shortened.
 */
function PreviewValue(props: { label: string; value: string; lines: number }) {
  return (
    <div className={styles.value}>
      <dt className={styles.value_label}>{props.label}</dt>
      <dd className={styles.value_text} style={{ WebkitLineClamp: props.lines }}>
        {props.value}
      </dd>
    </div>
  );
}

/**
 * Shared by the icons below. `currentColor` makes them follow the text colour around them, and `as
 * const` keeps "round" a literal type, which the SVG attributes require where a plain string would
 * not compile.
 */
const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * The second path is the first turned by half a circle about the point 12,12, so a change to one
 * link has to be mirrored in the other.
 */
function LinkIcon() {
  return (
    <LineIconFrame size={20} className={styles.field_icon}>
      <path {...stroke} d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <path {...stroke} d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </LineIconFrame>
  );
}

function DownloadIcon() {
  return (
    <LineIconFrame size={20}>
      <path {...stroke} d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />
    </LineIconFrame>
  );
}

function CheckIcon() {
  return (
    <LineIconFrame size={20}>
      <path {...stroke} d="M5 12.5l4.5 4.5L19 7.5" />
    </LineIconFrame>
  );
}

/**
 * Stands in for a thumbnail that failed to load. The span around it carries the image role and the
 * label, so the icon needs no text of its own.
 */
function NoImageIcon() {
  return (
    <LineIconFrame size={28}>
      <rect {...stroke} x="4" y="5" width="16" height="14" rx="2" />
      <path {...stroke} d="M4 15l4.5-4.5 4 4 2.5-2.5L20 16M3 3l18 18" />
    </LineIconFrame>
  );
}
