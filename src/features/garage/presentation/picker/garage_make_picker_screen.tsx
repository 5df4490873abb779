// "Марка автомобиля": every make of the catalogue, searched by its name; a make opens its models.
import { useState } from "react";
import { useRouter } from "../../../../platform/router/index.ts";
import { GarageVehicleCatalog } from "../../domain/garage_vehicle_catalog.ts";
import type { GarageVehicleSelection } from "../../domain/garage_vehicle_selection.ts";
import { filterMakes, modelCountText } from "./garage_catalog_search.ts";
import { GarageModelPickerScreen } from "./garage_model_picker_screen.tsx";
import styles from "./garage_picker.module.css";
import {
  GaragePickerIntro,
  GaragePickerPage,
  GaragePickerRow,
  type GarageRouter,
  GarageSearchField,
  useGarageHaptics,
  usePassResultBack,
} from "./garage_picker_parts.tsx";

/** Pushes the make picker; resolves with the car chosen down the chain, or nothing. */
export function pushGarageMakePicker(router: GarageRouter): Promise<GarageVehicleSelection | undefined> {
  // The page is given as a function that builds it, and the type argument fixes what the promise
  // may resolve with.
  return router.pushPage<GarageVehicleSelection>(() => <GarageMakePickerScreen />, { kind: "swipeBack" });
}

/**
 * First step of a chain of pages. The chosen car is not stored here: it travels back through the
 * promises of the pushed pages, each handing its result to the one before.
 */
export function GarageMakePickerScreen() {
  const router = useRouter();
  const haptics = useGarageHaptics();
  const passBack = usePassResultBack();
  const [query, setQuery] = useState("");
  // Filtered anew on each render, so the list needs no state beyond the query. An empty or
  // all-space query gives the full catalogue, and "skoda" leaves "Škoda".
  const makes = filterMakes(GarageVehicleCatalog.makes, query);
  return (
    <GaragePickerPage title="Марка автомобиля" testId="garage-make-picker">
      <GaragePickerIntro title="Выберите марку" line="50 марок и 300 моделей — начните вводить название." />
      <GarageSearchField
        value={query}
        placeholder="Поиск марки"
        onChange={setQuery}
        testId="garage-make-search"
      />
      {makes.length === 0 ? (
        <div className={styles.empty}>
          <p className={styles.empty_title}>Марка не найдена</p>
          <p className={styles.empty_line}>Проверьте написание или попробуйте другой запрос.</p>
        </div>
      ) : (
        <ul className={styles.list}>
          {makes.map((make) => (
            <GaragePickerRow
              key={make.id}
              testId={`garage-make-${make.id}`}
              title={make.name}
              subtitle={modelCountText(make.models.length)}
              onTap={() => {
                // The promise of the model page goes straight to passBack, which carries its
                // result on to whoever opened this page. The handler does not wait for it, hence
                // the void. The make is captured from this row, so later changes to the query do
                // not affect the opened page.
                haptics.selectionClick();
                void passBack(
                  router.pushPage<GarageVehicleSelection>(() => <GarageModelPickerScreen make={make} />, {
                    kind: "swipeBack",
                  }),
                );
              }}
            />
          ))}
        </ul>
      )}
    </GaragePickerPage>
  );
}
