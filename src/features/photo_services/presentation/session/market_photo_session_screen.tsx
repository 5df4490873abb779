// One AI photo scenario: the form (presets or the document's choices, instructions, the source
// photo), the payment that starts a job, and the job as the account's library shows it, with its
// results to save or, for a restored or colourised photo, to animate. Opened on an existing job,
// the screen shows only that job.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { AsyncValue } from "../../../../platform/providers/index.ts";
import { useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { imageUploadPlatformProvider } from "../../../../shared/data/image_upload_providers.ts";
import {
  deleteTemporaryUploadImage,
  pickAndCompressImage,
} from "../../../../shared/data/image_upload_service.ts";
import { AppPage } from "../../../../shared/presentation/app_page.tsx";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { PickedPhotoThumb } from "../../../../shared/presentation/picked_photo_thumb.tsx";
import { showSandboxPayment } from "../../../payments/presentation/sandbox_payment_sheet.tsx";
import type { PhotoAiLibraryItem } from "../../data/photo_ai_library_controller.ts";
import {
  photoAiLibraryProvider,
  photoAiPhotoLibraryProvider,
  photoAiRepositoryProvider,
} from "../../data/photo_ai_providers.ts";
import {
  type MarketPhotoAiPreset,
  type MarketPhotoAiScenario,
  marketPhotoAiScenarioFor,
} from "../../domain/market_photo_services.ts";
import type { PhotoAiResult } from "../../domain/photo_ai_models.ts";
import { PhotoAiGlyph } from "../library/photo_ai_glyphs.tsx";
import { PhotoAiCachedResultImage } from "../library/photo_ai_result_media.tsx";
import { PhotoAiVideoResult } from "../library/photo_ai_video_result.tsx";
import {
  _documentFormatFor,
  _documentTypeFromPreset,
  DOCUMENT_PHOTO_SERVICE_CODE,
  documentClothing,
  documentTypes,
} from "./document_photo_rules.ts";
import {
  DocumentChoiceGrid,
  DocumentDownloadOptions,
  DocumentPhotoExampleCard,
  DocumentPhotoRequirements,
  DocumentSubmissionCard,
} from "./document_photo_views.tsx";
import styles from "./market_photo_session_screen.module.css";
import { type PhotoSavingServices, saveDocumentExport, saveGeneratedPhoto } from "./photo_result_saving.ts";
import { type PhotoSessionArguments, PhotoSessionController } from "./photo_session_controller.ts";
import {
  _userMessageFromLibraryItem,
  offersPhotoAnimation,
  PHOTO_INSTRUCTIONS_LIMIT,
  PHOTO_SESSION_FOOTNOTE,
  PHOTO_TASK_LEAVE_NOTE,
  photoInstructionsNote,
  photoMainButtonLabel,
  photoTaskResults,
  photoTaskStageTitle,
} from "./photo_session_rules.ts";

/**
 * Used both to look up the offer's price and to open the scenario, so the price shown belongs to
 * the service that opens.
 */
const ANIMATION_SCENARIO_ID = "animate-photo";
/**
 * In milliseconds: four seconds for the message about a saved photo.
 */
const SNACK_BAR_MS = 4000;

/** How the screen opens another scenario (the animate offer): the catalogue's opener. */
export type OpenPhotoScenario = (
  serviceId: string,
  args: { sourceJobId: string; sourceResult: PhotoAiResult },
) => void;

/**
 * Extending the controller's arguments lets the whole props object be handed to the controller as
 * it is, with openScenario the one addition that the screen itself uses.
 */
export interface MarketPhotoSessionScreenProps extends PhotoSessionArguments {
  openScenario: OpenPhotoScenario;
}

/**
 * Builds the controller in an effect and returns null until that has run. The effect has no
 * dependencies, so later changes to the props don't reach the controller; a different scenario or
 * job needs a newly mounted screen.
 */
function usePhotoSessionController(props: MarketPhotoSessionScreenProps): PhotoSessionController | null {
  const container = useContainer();
  const sheetContext = useModalSheetContext();
  const [controller, setController] = useState<PhotoSessionController | null>(null);
  // Made by the effect that disposes it, so a view mounted twice never keeps a disposed one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the arguments are fixed for the screen's life
  useEffect(() => {
    // A function, so the platform is read from the container when an image is picked or deleted
    // and not when the controller is made.
    const platform = () => container.read(imageUploadPlatformProvider);
    // The controller gets the payment sheet, the image picker and the library refresh as plain
    // functions, which keeps the container and the sheet context on this side.
    const made = new PhotoSessionController(
      {
        repository: container.read(photoAiRepositoryProvider),
        pay: (charge, productCode) => showSandboxPayment(sheetContext, charge, productCode),
        pickImage: () => pickAndCompressImage(platform()),
        deleteTemporaryImage: (image) => deleteTemporaryUploadImage(platform(), image),
        invalidateLibrary: () => container.invalidate(photoAiLibraryProvider),
      },
      props,
    );
    // Triggers the second render, the first one in which the screen has a body.
    setController(made);
    // Disposes the very instance this run made. It closes over the local constant and not the
    // state, which may already hold a newer controller.
    return () => made.dispose();
  }, []);
  return controller;
}

/**
 * On the first render the controller is still null, so the page appears with its title and an
 * empty body. Keeping everything else in SessionBody lets that component rely on a controller
 * being present when its hooks run.
 */
export function MarketPhotoSessionScreen(props: MarketPhotoSessionScreenProps) {
  const controller = usePhotoSessionController(props);
  return (
    <AppPage title={props.scenario.title} centerTitle={true} testId="market-photo-session-screen">
      {controller ? <SessionBody controller={controller} openScenario={props.openScenario} /> : null}
    </AppPage>
  );
}

/**
 * Rerenders the caller when the controller announces a change. React compares snapshots by
 * identity, so controller.state must stay the same object between changes and be replaced, not
 * mutated, when something changes. The value returned by addListener serves as the unsubscribe
 * function.
 */
function useControllerState(controller: PhotoSessionController) {
  return useSyncExternalStore(
    (changed) => controller.addListener(() => changed()),
    () => controller.state,
  );
}

/**
 * Joins two sources: the account's library, watched here and passed on to the controller, and the
 * controller's own state. From them it renders either the form or, when the screen was opened on a
 * job, that job alone. The results block is built once and used by both.
 */
function SessionBody(props: { controller: PhotoSessionController; openScenario: OpenPhotoScenario }) {
  const { controller } = props;
  const library = useWatch(photoAiLibraryProvider);
  // Null means that no list is available yet, while an empty array means a loaded library without
  // jobs. The controller is given that difference.
  const items = library.hasValue ? (library.value ?? null) : null;
  // Runs after the render that received the list, and again only when the list or the controller
  // is a different object. The controller therefore learns of a library change one step after this
  // component does.
  useEffect(() => {
    controller.libraryChanged(items);
  }, [controller, items]);
  const state = useControllerState(controller);
  // This hook and the next stand above the early return for an existing job, since hooks must run
  // in the same order on every render.
  const saving = usePhotoSavingServices();
  const shown = useShown();
  const scenario = controller.scenario;
  const isDocument = scenario.serviceCode === DOCUMENT_PHOTO_SERVICE_CODE;
  // The task, the lock and the other controller getters used below are read straight from the
  // controller and aren't part of the subscribed snapshot. They are as fresh as the last render,
  // so a change in them shows only once something rerenders this component, such as a replaced
  // state object.
  const task = controller.currentTask;
  const results = photoTaskResults(task);
  // One flag closes every input of the form: both document grids, the presets, the instructions
  // and the source photo.
  const locked = controller.locked;
  // Null unless the task has at least one result, so neither body ever shows an empty results
  // section. The heading is left out for an existing job because its body already uses the result
  // title as its own heading.
  const resultsView =
    task !== null && results.length > 0 ? (
      <TaskResults
        scenario={scenario}
        task={task}
        results={results}
        saving={saving}
        shown={shown}
        openScenario={props.openScenario}
        withHeading={!controller.openedWithTask}
      />
    ) : null;

  // An existing job never reaches the form below, not even when it is missing from the library;
  // the body then explains the absence.
  if (controller.openedWithTask) {
    return (
      <ExistingPhotoTaskBody scenario={scenario} library={library} task={task} resultsView={resultsView} />
    );
  }

  // False without a task, as the optional chain yields undefined, which isn't "failed".
  const taskFailed = task?.stage === "failed";
  // The controller's own error comes first, and a failed job's message appears only when there is
  // none. With both present the user sees a single card, the one for the controller's error.
  const errorText =
    state.errorText ?? (task !== null && taskFailed ? _userMessageFromLibraryItem(task) : null);
  return (
    <div className={styles.body} data-testid="photo-session-form">
      <h2 className={styles.headline}>{scenario.headline}</h2>
      <p className={styles.description}>{scenario.description}</p>
      {isDocument ? (
        <>
          <h3 className={styles.heading}>Тип документа</h3>
          <DocumentChoiceGrid
            choices={documentTypes}
            selectedCode={state.document.typeCode}
            enabled={!locked}
            onSelect={(code) => controller.selectDocumentType(code)}
            testId="document-types"
          />
          <h3 className={styles.heading}>Одежда на фото</h3>
          <DocumentChoiceGrid
            choices={documentClothing}
            selectedCode={state.document.clothingCode}
            enabled={!locked}
            onSelect={(code) => controller.selectDocumentClothing(code)}
            testId="document-clothing"
          />
          <p className={styles.note}>
            Если исходная одежда не подходит для документа, выберите нейтральный вариант.
          </p>
          <h3 className={styles.heading}>Как будет выглядеть результат</h3>
          <DocumentPhotoExampleCard format={_documentFormatFor(state.document.typeCode)} />
          <h3 className={styles.heading}>Для подачи документов</h3>
          <DocumentSubmissionCard />
          <h3 className={styles.heading}>Подготовьте исходник</h3>
          <DocumentPhotoRequirements />
        </>
      ) : (
        <>
          {scenario.presets.length > 1 ? (
            <PresetPicker
              presets={scenario.presets}
              selectedCode={state.presetCode}
              enabled={!locked}
              onSelect={(code) => controller.selectPreset(code)}
            />
          ) : null}
          <h3 className={styles.heading}>Что хотите получить</h3>
          <textarea
            className={styles.instructions}
            placeholder={scenario.instructionsHint}
            aria-label="Что хотите получить"
            rows={3}
            maxLength={PHOTO_INSTRUCTIONS_LIMIT}
            autoCapitalize="sentences"
            disabled={locked}
            value={state.instructions}
            onChange={(event) => controller.setInstructions(event.target.value)}
            data-testid="photo-session-instructions"
          />
          <p className={styles.note}>{photoInstructionsNote(scenario)}</p>
        </>
      )}
      <h3 className={styles.heading}>Исходное фото</h3>
      {state.sourceResult !== null ? (
        <>
          <ResultCard result={state.sourceResult} />
          <button
            type="button"
            className={styles.text_button}
            disabled={locked}
            onClick={() => void controller.pickSource()}
          >
            Выбрать другое фото
          </button>
        </>
      ) : (
        <SourcePhotoCard
          picked={state.picked}
          hint={scenario.sourceHint}
          enabled={!locked}
          onTap={() => void controller.pickSource()}
        />
      )}
      {locked && task !== null ? <ProcessingCard item={task} /> : null}
      {errorText !== null ? <ErrorCard message={errorText} /> : null}
      {resultsView}
      <button
        type="button"
        className={styles.main_button}
        disabled={!controller.canStart}
        onClick={() => void controller.generate()}
        data-testid="photo-session-start"
      >
        {state.busy ? (
          <span className={styles.button_spinner} role="progressbar" aria-label="Оплата" />
        ) : null}
        {photoMainButtonLabel(scenario, controller.taskHasResult)}
      </button>
      <p className={styles.footnote}>{PHOTO_SESSION_FOOTNOTE}</p>
    </div>
  );
}

/** Whether the screen is still shown, for steps that follow a wait. */
function useShown(): () => boolean {
  // A ref and not state, because code resuming after an await must read the current value and not
  // the one captured when the save began. Changing it needs no rerender.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs an effect, its cleanup and the effect
    // once more on the same ref. Without this line the flag would stay false after that cycle, and
    // every later message would be suppressed.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/**
 * Gathers what the saving functions need into one object, which lets those functions run without
 * React.
 */
function usePhotoSavingServices(): PhotoSavingServices {
  const read = useRead();
  return {
    library: read(photoAiPhotoLibraryProvider),
    repository: read(photoAiRepositoryProvider),
    // A function, so the time is taken when a file is saved and not when the screen renders.
    now: () => Date.now(),
  };
}

/**
 * Shows a card for each result, with the actions that fit the scenario. Ordinary photos get a save
 * button each, videos get none, and a document job gets one block of exports after all its
 * results, because exports are requested by job and not by result.
 */
function TaskResults(props: {
  scenario: MarketPhotoAiScenario;
  task: PhotoAiLibraryItem;
  results: readonly PhotoAiResult[];
  saving: PhotoSavingServices;
  shown: () => boolean;
  openScenario: OpenPhotoScenario;
  /** The form titles its results; the existing job's body has the title as its heading. */
  withHeading: boolean;
}) {
  const { scenario, task } = props;
  const isDocument = scenario.serviceCode === DOCUMENT_PHOTO_SERVICE_CODE;
  // Null when the service has no animation offer or when the catalogue lookup finds no scenario;
  // either way the offer is left out. The decision is made once for the scenario, and the offer
  // then appears under each result and passes on that result with the job's id.
  const animation = offersPhotoAnimation(scenario.serviceCode)
    ? marketPhotoAiScenarioFor(ANIMATION_SCENARIO_ID)
    : null;
  return (
    <section className={styles.results} aria-label={scenario.resultTitle} data-testid="photo-session-results">
      {props.withHeading ? <h3 className={styles.heading}>{scenario.resultTitle}</h3> : null}
      {props.results.map((result) => (
        <div key={result.id} className={styles.result}>
          <ResultCard result={result} />
          {!isDocument && !result.isVideo ? (
            <GeneratedPhotoDownload result={result} saving={props.saving} shown={props.shown} />
          ) : null}
          {animation !== null ? (
            <PhotoAnimationOffer
              priceRub={animation.priceRub}
              onTap={() =>
                props.openScenario(ANIMATION_SCENARIO_ID, { sourceJobId: task.jobId, sourceResult: result })
              }
            />
          ) : null}
        </div>
      ))}
      {isDocument ? (
        <DocumentDownloadOptions
          jobId={task.jobId}
          documentType={_documentTypeFromPreset(task.presetCode)}
          save={(jobId, kind) => saveDocumentExport(props.saving, jobId, kind)}
          shown={props.shown}
        />
      ) : null}
    </section>
  );
}

/**
 * Body for a screen opened on a job. Without a task it has to tell apart a library still loading,
 * one that failed and one that lacks the job. With a task it shows progress, failure or results
 * according to the stage.
 */
function ExistingPhotoTaskBody(props: {
  scenario: MarketPhotoAiScenario;
  library: AsyncValue<PhotoAiLibraryItem[]>;
  task: PhotoAiLibraryItem | null;
  resultsView: React.ReactNode;
}) {
  const { scenario, library, task } = props;
  if (task === null) {
    // A library with neither value nor error has not answered yet, so it counts as loading even if
    // isLoading is false. For a loaded empty list, isLoading is false and hasValue is true, which
    // gives false here and the not found text below. An error beside an earlier value also gives
    // that text, since the failure text needs an error without a value.
    const loading = library.isLoading || (!library.hasValue && !library.hasError);
    return (
      <div className={styles.existing_message} data-testid="photo-session-existing">
        {loading ? (
          <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
        ) : (
          <p className={styles.message}>
            {library.hasError && !library.hasValue
              ? "Не удалось загрузить фото. Попробуйте ещё раз."
              : "Эта генерация больше не найдена в вашем профиле."}
          </p>
        )}
      </div>
    );
  }
  // A completed job with no results still gets the processing card below, so the body isn't left
  // with a bare heading. The heading changes from the scenario's title to its result title once
  // there is a result.
  const results = photoTaskResults(task);
  // Missing and blank instructions both become an empty string, so text made only of spaces
  // doesn't produce an empty paragraph. Instructions appear only together with results.
  const instructions = task.userInstructions?.trim() ?? "";
  return (
    <div className={styles.body} data-testid="photo-session-existing">
      <h2 className={styles.existing_heading}>
        {results.length > 0 ? scenario.resultTitle : scenario.title}
      </h2>
      {task.isActive || (task.stage === "completed" && results.length === 0) ? (
        <ProcessingCard item={task} />
      ) : null}
      {task.stage === "failed" ? <ErrorCard message={_userMessageFromLibraryItem(task)} /> : null}
      {results.length > 0 && instructions !== "" ? (
        <p className={styles.description}>{instructions}</p>
      ) : null}
      {props.resultsView}
    </div>
  );
}

/**
 * The form renders this only when the scenario has more than one preset, as a single one leaves
 * nothing to choose. The selected code comes from the controller's state, and a click only reports
 * a code upwards.
 */
function PresetPicker(props: {
  presets: readonly MarketPhotoAiPreset[];
  selectedCode: string;
  enabled: boolean;
  onSelect: (code: string) => void;
}) {
  return (
    <div className={styles.presets} data-testid="photo-session-presets">
      {props.presets.map((preset) => {
        const selected = preset.code === props.selectedCode;
        return (
          <button
            key={preset.code}
            type="button"
            className={`${styles.preset} ${selected ? styles.preset_selected : ""}`}
            aria-pressed={selected}
            aria-disabled={!props.enabled}
            onClick={() => {
              // With aria-disabled alone the click still arrives, so a locked form has to be
              // enforced here.
              if (props.enabled) props.onSelect(preset.code);
            }}
          >
            <span className={styles.preset_texts}>
              <span className={styles.preset_title}>{preset.title}</span>
              <span className={styles.preset_subtitle}>{preset.subtitle}</span>
            </span>
            {selected ? <PhotoAiGlyph name="check" size={22} className={styles.accent} /> : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * One button for both cases: an invitation with the scenario's hint while nothing is picked, and
 * the thumbnail afterwards. The label changes with it, from choosing to replacing. The form uses
 * this card only when the source isn't an earlier result; that case has its own card and button.
 */
function SourcePhotoCard(props: {
  /**
   * Borrowed from the controller's state, so the type follows any change made there.
   */
  picked: PhotoSessionController["state"]["picked"];
  hint: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.source}
      aria-label={props.picked === null ? "Выбрать исходное фото" : "Заменить исходное фото"}
      aria-disabled={!props.enabled}
      onClick={() => {
        // The button stays focusable while locked, so the tap is filtered here and no picker opens
        // during a job.
        if (props.enabled) props.onTap();
      }}
      data-testid="photo-session-source"
    >
      {props.picked !== null ? (
        <PickedPhotoThumb photo={props.picked} className={styles.source_photo} />
      ) : (
        <span className={styles.source_empty}>
          <PhotoAiGlyph name="photo" size={34} className={styles.accent} />
          <span className={styles.source_title}>Выбрать фото</span>
          <span className={styles.source_hint}>{props.hint}</span>
        </span>
      )}
    </button>
  );
}

/**
 * The callers decide when a job counts as in progress; this card only words the stage it is given.
 * The status role lets screen readers announce a new stage politely, and the spinner is hidden
 * from them because the title already says it.
 */
function ProcessingCard(props: { item: PhotoAiLibraryItem }) {
  return (
    <div
      className={styles.processing}
      role="status"
      data-testid="photo-session-processing"
      data-stage={props.item.stage}
    >
      <span className={styles.spinner} aria-hidden="true" />
      <span className={styles.processing_texts}>
        <span className={styles.processing_title}>{photoTaskStageTitle[props.item.stage]}</span>
        <span className={styles.processing_note}>{PHOTO_TASK_LEAVE_NOTE}</span>
      </span>
    </div>
  );
}

/**
 * The alert role has the message announced as soon as the card appears, without moving focus.
 */
function ErrorCard(props: { message: string }) {
  return (
    <div className={styles.error} role="alert" data-testid="photo-session-error">
      {props.message}
    </div>
  );
}

/**
 * Shows one result, whether just produced or passed in as the source of a new job, so both look
 * alike in the form.
 */
function ResultCard(props: { result: PhotoAiResult }) {
  const { result } = props;
  // The key ties the player to this result: when another video takes the same place, React mounts
  // a new player and doesn't carry the old one's state over.
  if (result.isVideo) return <PhotoAiVideoResult key={result.id} result={result} />;
  return (
    <div
      className={styles.result_frame}
      style={{ aspectRatio: aspectOf(result) }}
      data-testid="photo-session-result"
    >
      <PhotoAiCachedResultImage
        result={result}
        fit="cover"
        placeholder={<span className={styles.result_fallback}>Не удалось показать готовое фото</span>}
      />
    </div>
  );
}

/** The result's own proportions; a square for a result without both sizes. */
function aspectOf(result: PhotoAiResult): string {
  // Sizes of 1200 and 1600 give "1200 / 1600". If either is zero the ratio would be unusable in
  // CSS, so 0 and 1600 give "1 / 1". The image is fitted with cover, so a fallback square crops it
  // and doesn't distort it.
  return result.widthPx > 0 && result.heightPx > 0 ? `${result.widthPx} / ${result.heightPx}` : "1 / 1";
}

/**
 * Saves one photo. Each result has its own instance, so saving one doesn't disable the buttons of
 * the others.
 */
function GeneratedPhotoDownload(props: {
  result: PhotoAiResult;
  saving: PhotoSavingServices;
  shown: () => boolean;
}) {
  const [saving, setSaving] = useState(false);
  // The ref does the blocking and the state does the display. State changes only with the next
  // render, so a second click arriving before it would still see false, while the ref is already
  // true.
  const running = useRef(false);
  const showSnackBar = useAppSnackBar();
  const save = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      // The text covers a refused gallery and a failed download as well as success, so one message
      // path serves every outcome.
      const text = await saveGeneratedPhoto(props.saving, props.result);
      if (props.shown()) void showSnackBar({ message: text, durationMs: SNACK_BAR_MS });
    } finally {
      // Cleared whether or not the screen is still shown, while the state below is updated only if
      // it is.
      running.current = false;
      if (props.shown()) setSaving(false);
    }
  };
  return (
    <button
      type="button"
      className={styles.save_button}
      disabled={saving}
      onClick={() => void save()}
      data-testid="photo-session-save"
    >
      {saving ? (
        <span className={styles.button_spinner} role="progressbar" aria-label="Сохраняем" />
      ) : (
        <PhotoAiGlyph name="download" size={20} />
      )}
      Сохранить на устройство
    </button>
  );
}

/**
 * Only reports the tap; the results block decides which job and result go along. The price is that
 * of the animation scenario and not of the one on screen, so a priceRub of 99 reads as 99 ₽.
 */
function PhotoAnimationOffer(props: { priceRub: number; onTap: () => void }) {
  return (
    <button type="button" className={styles.offer} onClick={props.onTap} data-testid="photo-session-animate">
      <PhotoAiGlyph name="playCircle" size={30} className={styles.accent} />
      <span className={styles.offer_texts}>
        <span className={styles.offer_title}>Оживить это фото</span>
        <span className={styles.offer_detail}>{`Видео 5 секунд · ${props.priceRub} ₽`}</span>
      </span>
      <PhotoAiGlyph name="chevronRight" size={20} className={styles.offer_chevron} />
    </button>
  );
}
