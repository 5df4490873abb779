// The models of one make, searched by name and generation line, and "Другая модель" for a car the
// catalogue does not list.
import { useId, useRef, useState } from "react";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppDialog, appDialogStyles } from "../../../../shared/presentation/app_dialog.tsx";
import {
  type ModalSheetContext,
  openInModalRoot,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import type { GarageVehicleMake, GarageVehicleModel } from "../../domain/garage_vehicle_catalog.ts";
import { GarageVehicleSelection } from "../../domain/garage_vehicle_selection.ts";
import {
  CUSTOM_MODEL_NAME_LIMIT,
  customModel,
  customModelName,
  filterModels,
} from "./garage_catalog_search.ts";
import styles from "./garage_picker.module.css";
import {
  GaragePickerIntro,
  GaragePickerPage,
  GaragePickerRow,
  GarageSearchField,
  useGarageHaptics,
  useMountedRef,
  usePassResultBack,
} from "./garage_picker_parts.tsx";
import { GarageVehicleArtwork } from "./garage_vehicle_artwork.tsx";
import { GarageVehicleCustomizeScreen } from "./garage_vehicle_customize_screen.tsx";

/**
 * Reports its outcome only through onClosed: a trimmed name when confirmed, undefined when
 * cancelled or dismissed. It does not close itself; the opener does that on the call.
 */
function CustomModelDialog(props: { initial: string; onClosed: (name: string | undefined) => void }) {
  const titleId = useId();
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(props.initial);
  // Shared by the Enter key and the confirm button, so both follow the same rule: "  Venza "
  // closes with "Venza", while "   " does nothing and leaves the dialog open.
  const submit = () => {
    const name = customModelName(text);
    if (name !== null) props.onClosed(name);
  };
  // The length limit is applied twice. maxLength holds back typing in the browser, and the slice
  // in onChange caps what an edit stores at 60 characters.
  return (
    <AppDialog
      role="dialog"
      titleId={titleId}
      testId="garage-custom-model-dialog"
      barrierLabel="Закрыть"
      initialFocus={field}
      onDismiss={() => props.onClosed(undefined)}
    >
      <h2 id={titleId} className={appDialogStyles.title}>
        Другая модель
      </h2>
      <input
        ref={field}
        className={styles.dialog_field}
        data-testid="garage-custom-model-field"
        aria-labelledby={titleId}
        placeholder="Например, Venza"
        autoCapitalize="words"
        enterKeyHint="done"
        maxLength={CUSTOM_MODEL_NAME_LIMIT}
        value={text}
        onFocus={(event) => {
          // Puts the caret after the prefilled text, so the user can go on typing: for "Venz" the
          // selection becomes 4 to 4. Without it the caret position on focus is left to the
          // browser.
          const end = event.currentTarget.value.length;
          event.currentTarget.setSelectionRange(end, end);
        }}
        onChange={(event) => setText(event.currentTarget.value.slice(0, CUSTOM_MODEL_NAME_LIMIT))}
        onKeyDown={(event) => {
          // The default action is cancelled so that Enter does nothing beyond the submit below.
          if (event.key === "Enter") {
            event.preventDefault();
            submit();
          }
        }}
      />
      <div className={appDialogStyles.actions}>
        <button type="button" className={appDialogStyles.cancel} onClick={() => props.onClosed(undefined)}>
          Отмена
        </button>
        <button
          type="button"
          className={appDialogStyles.confirm}
          onClick={submit}
          data-testid="garage-custom-model-continue"
        >
          Продолжить
        </button>
      </div>
    </AppDialog>
  );
}

/**
 * What was typed in the search becomes the starting name, so a model that was not found need not
 * be typed again. The promise resolves with the value the dialog gives to finish.
 */
function showCustomModelDialog(context: ModalSheetContext, query: string): Promise<string | undefined> {
  return openInModalRoot<string | undefined>(context, (finish) => (
    <CustomModelDialog initial={query.trim()} onClosed={finish} />
  ));
}

/**
 * Catalogue rows and the custom row meet in openCustomize; they differ only in where the model
 * comes from. The car finished on the customise page then goes back through passBack to the page
 * that opened this one.
 */
export function GarageModelPickerScreen(props: { make: GarageVehicleMake }) {
  const router = useRouter();
  const haptics = useGarageHaptics();
  const passBack = usePassResultBack();
  const mounted = useMountedRef();
  const modal = useModalSheetContext();
  const [query, setQuery] = useState("");
  // Matches against the name and generation joined by a space, so a body type such as "седан"
  // works as a query too.
  const models = filterModels(props.make, query);

  // Starts from a selection that holds nothing but the model, and isEditing is false because the
  // car is new.
  const openCustomize = (model: GarageVehicleModel) => {
    haptics.selectionClick();
    void passBack(
      router.pushPage<GarageVehicleSelection>(
        () => (
          <GarageVehicleCustomizeScreen selection={new GarageVehicleSelection({ model })} isEditing={false} />
        ),
        { kind: "swipeBack" },
      ),
    );
  };

  // Waits for the dialog before going on. An undefined name means it was cancelled, and the picker
  // stays as it was with its query. The mounted check is needed because this page may have gone
  // while the dialog was open, and then no further page should be pushed. For the make "lada", the
  // name "Kalina Sport" gives a model with the id "lada_custom".
  const openCustomModel = async () => {
    haptics.selectionClick();
    const name = await showCustomModelDialog(modal, query);
    if (name !== undefined && mounted.current) openCustomize(customModel(props.make, name));
  };

  // The empty message does not replace the list, unlike on the make page: the custom row is
  // outside the filtered models and has to stay reachable when nothing matches. Artwork is built
  // only for models that have it; other rows get no leading element.
  return (
    <GaragePickerPage title={props.make.name} testId="garage-model-picker">
      <GaragePickerIntro title="Выберите модель" line="Найдите модель или укажите её название вручную." />
      <GarageSearchField
        value={query}
        placeholder="Поиск модели"
        onChange={setQuery}
        testId="garage-model-search"
      />
      {models.length === 0 ? (
        <div className={styles.empty}>
          <p className={styles.empty_title}>Такой модели пока нет</p>
          <p className={styles.empty_line}>Добавьте её вручную — это займёт несколько секунд.</p>
        </div>
      ) : null}
      <ul className={styles.list}>
        {models.map((model) => (
          <GaragePickerRow
            key={model.modelId}
            testId={`garage-model-${model.modelId}`}
            title={model.name}
            subtitle={model.generation}
            leading={
              model.hasArtwork ? (
                <span className={styles.row_art}>
                  <GarageVehicleArtwork model={model} paint={model.classicPaint} height={40} />
                </span>
              ) : undefined
            }
            onTap={() => openCustomize(model)}
          />
        ))}
        <GaragePickerRow
          testId="garage-model-custom"
          title="Другая модель"
          subtitle="Указать название вручную"
          onTap={() => void openCustomModel()}
        />
      </ul>
    </GaragePickerPage>
  );
}
