// "Настройки автомобиля": one car's summary and two ways to change it. The page stores nothing:
// it closes with the car an editing screen returned, or with nothing on back.
import type { ReactNode } from "react";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import type { GarageVehicleSelection } from "../../domain/garage_vehicle_selection.ts";
import { GarageIcon, type GarageIconName } from "../garage_icons.tsx";
import { pushGarageMakePicker } from "../picker/garage_make_picker_screen.tsx";
import {
  GaragePickerPage,
  type GarageRouter,
  useGarageHaptics,
  usePassResultBack,
} from "../picker/garage_picker_parts.tsx";
import { GarageVehicleArtwork } from "../picker/garage_vehicle_artwork.tsx";
import { pushGarageVehicleCustomize } from "../picker/garage_vehicle_customize_screen.tsx";
import { RussianLicensePlateView } from "../plate/russian_license_plate.tsx";
import styles from "./garage_vehicle_settings_screen.module.css";

/**
 * Resolves when the page is popped. The builder closes over `selection`, so the page goes on
 * showing the car it was opened with even if the garage list changes meanwhile; a caller has to
 * look at its own current list before saving what comes back.
 */
export function pushGarageVehicleSettings(
  router: GarageRouter,
  selection: GarageVehicleSelection,
): Promise<GarageVehicleSelection | undefined> {
  return router.pushPage<GarageVehicleSelection>(
    () => <GarageVehicleSettingsScreen selection={selection} />,
    {
      kind: "swipeBack",
    },
  );
}

/**
 * The whole row is one button, so the tile, the texts and the chevron answer the same tap. `icon`
 * may come from either icon set: "pencil" is one of the garage's own glyphs, while "car" falls
 * through to the shared icons.
 */
function GarageSettingsAction(props: {
  icon: GarageIconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button type="button" className={styles.action} onClick={props.onTap} data-testid={props.testId}>
      <span className={styles.action_tile}>
        <GarageIcon name={props.icon} size={22} />
      </span>
      <span className={styles.action_texts}>
        <span className={styles.action_title}>{props.title}</span>
        <span className={styles.action_subtitle}>{props.subtitle}</span>
      </span>
      <AppIcon name="chevronRight" size={20} className={styles.chevron} />
    </button>
  );
}

/**
 * Draws straight from the prop and keeps no edited copy, so a change becomes visible only once the
 * caller has saved the returned car. The plate is optional: without one the summary ends with the
 * name.
 */
export function GarageVehicleSettingsScreen(props: { selection: GarageVehicleSelection }) {
  const router = useRouter();
  const haptics = useGarageHaptics();
  const passBack = usePassResultBack();
  const { selection } = props;
  // Decides only the `--tile-mix` value handed to the stylesheet, 16% in dark and 10% in light.
  const dark = useIsDark();
  return (
    <GaragePickerPage title="Настройки автомобиля" testId="garage-vehicle-settings-page">
      <div
        className={styles.list}
        data-testid="garage-vehicle-settings-screen"
        style={{ ["--tile-mix" as string]: dark ? "16%" : "10%" }}
      >
        <section className={styles.summary}>
          <GarageVehicleArtwork model={selection.model} paint={selection.paint} height={132} />
          <h2 className={styles.name}>{selection.model.fullName}</h2>
          {selection.plate ? <RussianLicensePlateView plate={selection.plate} width={210} /> : null}
        </section>
        <h2 className={styles.heading}>Управление</h2>
        <div className={styles.card}>
          <GarageSettingsAction
            icon="pencil"
            title="Изменить данные"
            subtitle="Госномер и данные автомобиля"
            testId="garage-settings-edit-data"
            onTap={() => {
              haptics.selectionClick();
              // The editor is given the present car to start from. `passBack` takes the promise
              // rather than a finished car, because the result exists only after the editor has
              // closed.
              void passBack(pushGarageVehicleCustomize(router, selection, true));
            }}
          />
          <div className={styles.divider} />
          <GarageSettingsAction
            icon="car"
            title="Поменять автомобиль"
            subtitle="Выбрать другую марку и модель"
            testId="garage-settings-change-vehicle"
            onTap={() => {
              haptics.selectionClick();
              // The make picker gets the router alone, so the choice it returns is made without
              // this car. The caller still holds the old car and its place in the list, and does
              // the replacing.
              void passBack(pushGarageMakePicker(router));
            }}
          />
        </div>
      </div>
    </GaragePickerPage>
  );
}
