// The chosen car with an optional plate: "Добавить в гараж" for a new car, "Сохранить" when an
// existing one is edited. It returns a car without an id; the caller that edits puts the id back.
import { useState } from "react";
import { useRouter } from "../../../../platform/router/index.ts";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import type { GarageVehicleSelection } from "../../domain/garage_vehicle_selection.ts";
import { RussianLicensePlateEditor } from "../plate/russian_license_plate.tsx";
import { formatRussianPlateNumberInput } from "../plate/russian_plate_number.ts";
import { customizeResult } from "./garage_catalog_search.ts";
import styles from "./garage_picker.module.css";
import { GaragePickerPage, type GarageRouter, useGarageHaptics } from "./garage_picker_parts.tsx";
import { GarageVehicleArtwork } from "./garage_vehicle_artwork.tsx";

/** Pushes the customise screen; resolves with the saved car, or nothing when the user goes back. */
export function pushGarageVehicleCustomize(
  router: GarageRouter,
  selection: GarageVehicleSelection,
  isEditing: boolean,
): Promise<GarageVehicleSelection | undefined> {
  // The promise settles through the pushed screen's own router.pop, so the type argument here has
  // to match what save passes to it.
  return router.pushPage<GarageVehicleSelection>(
    () => <GarageVehicleCustomizeScreen selection={selection} isEditing={isEditing} />,
    { kind: "swipeBack" },
  );
}

/**
 * Keeps a working copy of the plate in local state. The props seed that copy on the first render,
 * and a later change of selection would not replace what the user has typed.
 */
export function GarageVehicleCustomizeScreen(props: {
  selection: GarageVehicleSelection;
  isEditing: boolean;
}) {
  const router = useRouter();
  const haptics = useGarageHaptics();
  const reduced = usePrefersReducedMotion();
  const { model } = props.selection;
  // The initializer function runs on the first render alone. It puts a stored number into the
  // grouped form the editor works with, so "А123ВС" starts as "А 123 ВС", and a car without a
  // plate starts with an empty field.
  const [number, setNumber] = useState(() =>
    formatRussianPlateNumberInput(props.selection.plate?.plateNumber ?? ""),
  );
  const [region, setRegion] = useState(props.selection.plate?.plateRegion ?? "");
  const [error, setError] = useState<string | null>(null);

  // Validation happens here and not while typing, so a half-typed plate shows no message until the
  // button is pressed. customizeResult returns either an error or a selection. An error leaves the
  // screen open with the typed text intact, and the return keeps the vibration and the pop for a
  // successful save.
  const save = () => {
    const result = customizeResult(model, number, region);
    if ("error" in result) {
      setError(result.error);
      return;
    }
    haptics.mediumImpact();
    router.pop(result.selection);
  };
  // Shared by both fields, because the message concerns the plate as a whole: an edit to either
  // one makes it out of date. It stays cleared until the next save.
  const plateChanged = () => setError(null);

  return (
    <GaragePickerPage
      title={props.isEditing ? "Автомобиль" : "Ваш автомобиль"}
      testId="garage-vehicle-customize"
    >
      <div className={styles.card}>
        <GarageVehicleArtwork model={model} paint={model.classicPaint} height={190} />
        <h2 className={styles.card_name}>{model.fullName}</h2>
        <p className={styles.card_generation}>{model.generation}</p>
      </div>
      <div className={styles.plate_heading}>
        <h2>Госномер</h2>
        <span className={styles.plate_optional}>Необязательно</span>
      </div>
      <p className={styles.plate_line}>Укажите номер, чтобы позже подключить штрафы и напоминания.</p>
      <div className={styles.plate_box}>
        <RussianLicensePlateEditor
          number={number}
          region={region}
          onNumberChange={(value) => {
            // The value arrives already filtered and grouped by the editor, so it is stored as it
            // is. Storing raw text here would put characters in the field that have no place in a
            // plate.
            setNumber(value);
            plateChanged();
          }}
          onRegionChange={(value) => {
            // Already cut down to at most three digits by the editor.
            setRegion(value);
            plateChanged();
          }}
        />
      </div>
      <div
        className={`${styles.plate_error} ${error ? styles.plate_error_shown : ""} ${reduced ? styles.reduced_motion : ""}`}
        aria-live="polite"
      >
        <p data-testid="garage-plate-error">{error ?? ""}</p>
      </div>
      <button type="button" className={styles.save} onClick={save} data-testid="garage-customize-save">
        {props.isEditing ? "Сохранить" : "Добавить в гараж"}
      </button>
    </GaragePickerPage>
  );
}
