// "Мой гараж": the user's cars in a swipeable carousel, adding a car, a car's settings and its way
// into the AI mechanic, the insurance banner and what is coming. A signed-in user's cars live in
// the account (a `GarageAccountStore`), everybody else's on this phone (a `GarageVehicleStore`);
// the screen only reads the store and calls it.
import {
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { appSessionProvider } from "../../../../core/auth/app_session.ts";
import { preferencesProvider } from "../../../../core/state/platform_providers.ts";
import { useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { showAppAlert } from "../../../../shared/presentation/alert_dialog/app_alert_dialog.tsx";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { usePrefersReducedMotion } from "../../../../shared/presentation/app_motion.ts";
import { AppPressScale } from "../../../../shared/presentation/app_press_scale.tsx";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { spokenName } from "../../../../shared/presentation/spoken_name.ts";
import { MarketAccentTheme } from "../../../../shared/presentation/surface_themes/market_accent_theme.tsx";
import type { GarageAccountApi } from "../../data/garage_account_api.ts";
import { GarageAccountStore } from "../../data/garage_account_store.ts";
import { garageAccountApiProvider, garageVehicleStoreProvider } from "../../data/garage_providers.ts";
import type { GarageVehicleSelection } from "../../domain/garage_vehicle_selection.ts";
import { GarageIcon } from "../garage_icons.tsx";
import { pushGarageMakePicker } from "../picker/garage_make_picker_screen.tsx";
import { useGarageHaptics, useMountedRef } from "../picker/garage_picker_parts.tsx";
import { GarageVehicleArtwork } from "../picker/garage_vehicle_artwork.tsx";
import { RussianLicensePlateView } from "../plate/russian_license_plate.tsx";
import { GarageMechanicPicture, GarageOsagoPicture } from "./garage_pictures.tsx";
import { canAddCar, garageStatus, isGarageEditable, withCarReplaced } from "./garage_status.ts";
import { pushGarageVehicleSettings } from "./garage_vehicle_settings_screen.tsx";
import styles from "./my_garage_screen.module.css";
import { openMechanicAssistant } from "./open_mechanic_assistant.tsx";
import { openOsago } from "./open_osago.tsx";

/** What the route builds: account mode for a local account, phone mode otherwise. */
export function MyGarageRoute() {
  const session = useWatch(appSessionProvider);
  // Without a local account the id is dropped even if the session carries one, so a single null
  // check is enough to choose the mode.
  const accountId = session.hasLocalAccount ? session.identityUserId : null;
  if (accountId === null) return <MyGarageScreen accountId={null} api={null} />;
  // The key ties the whole subtree to one session. When the same account signs in again, "u1:1"
  // becomes "u1:2" and everything is remounted, so neither the old store nor the old selected page
  // leaks into the new session.
  return (
    <MyGarageAccountRoute
      key={`${accountId}:${session.sessionGeneration}`}
      accountId={accountId}
      generation={session.sessionGeneration}
    />
  );
}

/**
 * A component of its own because the api provider needs an account id that is not null, and a hook
 * cannot be called conditionally in the route above.
 */
function MyGarageAccountRoute(props: { accountId: string; generation: number }) {
  const api = useWatch(
    garageAccountApiProvider({ accountId: props.accountId, generation: props.generation }),
  );
  return <MyGarageScreen accountId={props.accountId} api={api} />;
}

/** Re-renders on every change notification of the store. */
function useStoreVersion(store: GarageAccountStore | null): number {
  // The counter is the snapshot React compares. The screen reads the store's fields directly while
  // rendering, so the number carries no data, only the fact that something changed.
  const version = useRef(0);
  // Memoised on the store, since a new function on each render would make React unsubscribe and
  // subscribe again each time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      // In phone mode, and before the effect has made the store, there is nothing to listen to,
      // but React still needs a function to call on unsubscribing.
      if (!store) return () => {};
      return store.addListener(() => {
        // The count must grow before `onChange`: React reads the snapshot in answer to that call
        // and skips the render when the number is the same as before.
        version.current++;
        onChange();
      });
    },
    [store],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}

/**
 * Runs in one of two modes, fixed by the props. In account mode the list, the busy flag and the
 * status are read from the store on every render; in phone mode they live in this component's
 * state. Editing follows one path for both: wait for a pushed page, check that the screen is still
 * mounted and editable, then build the new list from `carsRef` and pass it to `saveVehicles`.
 */
export function MyGarageScreen(props: { accountId: string | null; api: GarageAccountApi | null }) {
  const read = useRead();
  const router = useRouter();
  const modal = useModalSheetContext();
  const haptics = useGarageHaptics();
  const mounted = useMountedRef();
  const reduced = usePrefersReducedMotion();
  const snack = useAppSnackBar();
  const { accountId, api } = props;
  // Both must be present; an id without an api falls back to the phone's list.
  const accountMode = accountId !== null && api !== null;
  // Made by the effect, so that a store is disposed exactly once whatever the effects replay.
  const [account, setAccount] = useState<GarageAccountStore | null>(null);
  // Called for its subscription alone; the returned number is not needed.
  useStoreVersion(account);
  const [phoneCars, setPhoneCars] = useState<readonly GarageVehicleSelection[]>([]);
  // Starts true in phone mode, so the first render shows the skeleton and not an empty garage that
  // fills a moment later.
  const [phoneLoading, setPhoneLoading] = useState(!accountMode);
  const [selected, setSelected] = useState(0);
  const pages = useRef<HTMLElement>(null);

  useEffect(() => {
    if (accountId !== null && api !== null) {
      // Preferences are passed as a function, so they are read when the store asks for them and
      // not while it is being built.
      const store = new GarageAccountStore(accountId, api, () => read(preferencesProvider));
      setAccount(store);
      void store.load();
      // Putting null back along with disposing makes the screen show the loading state until the
      // next store arrives, and keeps it from reading a disposed one.
      return () => {
        store.dispose();
        setAccount(null);
      };
    }
    // A load may finish after the screen has gone or has switched to an account. The flag makes
    // such a late answer do nothing.
    let live = true;
    void read(garageVehicleStoreProvider)
      .loadAll()
      .then((cars) => {
        if (!live) return;
        setPhoneCars(cars);
        setSelected(0);
        setPhoneLoading(false);
      });
    return () => {
      live = false;
    };
  }, [accountId, api, read]);

  // Derived on each render and never copied into state, so the account's cars cannot drift from
  // the store. Before the first snapshot the list is simply empty.
  const cars: readonly GarageVehicleSelection[] = accountMode ? (account?.snapshot?.items ?? []) : phoneCars;
  // A busy account counts as loading only while it has no snapshot. Refreshing a garage that
  // already shows two cars therefore leaves them on screen, while the first load shows the
  // skeleton.
  const loading = accountMode
    ? account === null || (account.busy && account.snapshot === null)
    : phoneLoading;
  // This answer serves the buttons of the current render. The handlers ask again for themselves,
  // because the store may have changed while a picker was open.
  const editable = isGarageEditable(accountMode, account);
  // The list can shrink under a remembered page: with `selected` at 2 and two cars left, min(2, 1)
  // gives 1. The empty case is separate because the same formula would give -1.
  const shownIndex = cars.length === 0 ? 0 : Math.min(selected, cars.length - 1);
  // The latest list, for steps that continue after a pushed page returns.
  const carsRef = useRef(cars);
  // Written during render, so a handler begun in an older render still reads the newest list and
  // not the one its closure captured.
  carsRef.current = cars;

  // Takes the complete new list, not a change to it. The two modes report trouble differently: the
  // account store's state is shown through the status line, while a phone failure is caught here
  // and told in a snack bar.
  const saveVehicles = async (list: readonly GarageVehicleSelection[]) => {
    if (accountMode) {
      await account?.save(list);
      return;
    }
    try {
      // Stored first and shown second. Setting the state before the write would leave a car on
      // screen that is gone after a restart if the write failed.
      await read(garageVehicleStoreProvider).saveAll(list);
      if (mounted.current) setPhoneCars(list);
    } catch {
      // The phone could not keep it: the list stays as it was, and the user is told.
      if (mounted.current)
        void snack({ message: "Не удалось сохранить гараж на телефоне. Попробуйте ещё раз." });
    }
  };

  // The checks before the picker spare the user a choice that could not be kept; those after it
  // cover what may have happened while the picker was open.
  const addVehicle = async () => {
    haptics.mediumImpact();
    if (!isGarageEditable(accountMode, account)) return;
    if (!canAddCar(carsRef.current.length)) return;
    // Going back without choosing yields no car, and the garage stays untouched.
    const car = await pushGarageMakePicker(router);
    if (!car || !mounted.current) return;
    // Appends to the list as it is now. A refresh may have brought other cars while the picker was
    // open, and starting from the closure's `cars` would drop them in the save.
    const next = [...carsRef.current, car];
    if (!isGarageEditable(accountMode, account)) return;
    await saveVehicles(next);
    // A phone save that failed leaves the shorter list in the ref. With two cars kept and three
    // wanted, 2 differs from 3, and nothing is scrolled towards a page that does not exist.
    if (!mounted.current || carsRef.current.length !== next.length) return;
    // Waits for a frame so that the new page is in the strip and has a width. Pages are equally
    // wide, so the third car on 360px pages sits at 2 * 360 = 720.
    requestAnimationFrame(() => {
      const strip = pages.current;
      const page = strip?.children[next.length - 1] as HTMLElement | undefined;
      if (!strip || !page) return;
      // The scroll's own events select the page it lands on.
      strip.scrollTo({ left: (next.length - 1) * page.offsetWidth, behavior: reduced ? "auto" : "smooth" });
    });
  };

  const openVehicleSettings = async (index: number) => {
    haptics.selectionClick();
    if (!isGarageEditable(accountMode, account)) return;
    const shown = carsRef.current;
    // The index was fixed when the card was rendered, whereas the ref may already hold a shorter
    // list.
    if (index < 0 || index >= shown.length) return;
    // The car is remembered along with its index, because after the settings page closes the index
    // alone no longer proves that the same car is still in that place.
    const replaced = shown[index]!;
    const car = await pushGarageVehicleSettings(router, replaced);
    if (!car || !mounted.current) return;
    if (!isGarageEditable(accountMode, account)) return;
    // Works on the list as it is after the page has closed, so changes to the other cars in the
    // meantime are kept.
    await saveVehicles(withCarReplaced(carsRef.current, index, replaced, car));
  };

  // Serves both the refresh button in the bar and the retry button under the cars. In a conflict
  // either one asks first, since loading then throws away the unsaved draft.
  const retryAccount = async () => {
    if (!account) return;
    if (account.conflict) {
      const confirmed = await showAppAlert<boolean>(modal, {
        title: "Загрузить гараж из аккаунта?",
        message: "Несохранённые изменения на этом телефоне будут заменены списком из аккаунта.",
        testId: "garage-conflict-dialog",
        wrap: (alert) => <MarketAccentTheme>{alert}</MarketAccentTheme>,
        actions: [
          { value: false, label: "Отмена" },
          { value: true, label: "Загрузить", destructive: true, testId: "garage-conflict-load" },
        ],
      });
      // Only an explicit true discards the draft; the cancel button gives false, and any other way
      // of closing the dialog counts as a refusal too.
      if (confirmed === true && mounted.current) await account.load({ discardDraft: true });
      return;
    }
    await account.load();
  };

  const status = garageStatus(account);
  // Account mode counts as busy until the effect has made the store, so refresh cannot be pressed
  // with nothing behind it. In phone mode the value is false.
  const busy = account?.busy ?? accountMode;
  // Finds the page nearest to the scroll position, for swipes and for the scroll after adding a
  // car alike. With 360px pages, 500 / 360 is about 1.39 and stays on page 1, while 540 / 360 is
  // 1.5 and rounds to page 2.
  const onPageScroll = () => {
    const strip = pages.current;
    const first = strip?.children[0] as HTMLElement | undefined;
    // A strip that has not been laid out has pages of zero width, and dividing by that would give
    // no usable page number.
    if (!strip || !first || first.offsetWidth === 0) return;
    const page = Math.round(strip.scrollLeft / first.offsetWidth);
    // Scroll events come many times per swipe, so the click is felt only when the page changes.
    // The range check drops positions past the ends: -200 / 360 rounds to -1 and is ignored.
    if (page !== shownIndex && page >= 0 && page < cars.length) {
      haptics.selectionClick();
      setSelected(page);
    }
  };

  // Loading is tested before emptiness, because the list is empty during the first load as well
  // and the invitation to add a car would appear too early.
  let area: ReactNode;
  if (loading) {
    area = <div className={styles.skeleton} data-testid="garage-loading-card" aria-busy="true" />;
  } else if (cars.length === 0) {
    // Leaving out the callback is how the card learns that it must disable its button.
    area = <GarageEmptyCard onAdd={editable ? () => void addVehicle() : undefined} />;
  } else {
    area = (
      <div data-testid="garage-vehicle-carousel">
        <section
          ref={pages}
          className={styles.pages}
          data-testid="garage-vehicle-pages"
          onScroll={onPageScroll}
          aria-label="Автомобили"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the arrow keys move between the cars (only the car shown can be reached inside)
          tabIndex={0}
        >
          {cars.map((car, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a car is its place in the list (two may be alike).
              key={`${index}-${car.id ?? ""}-${car.model.modelId}`}
              className={styles.page}
              aria-hidden={index !== shownIndex}
              inert={index !== shownIndex}
            >
              <GarageVehicleCard
                car={car}
                index={index}
                onSettings={editable ? () => void openVehicleSettings(index) : undefined}
                onMechanic={() => {
                  // The mechanic gets the car of this very card and depends on nothing in
                  // `editable`, so questions can be asked while the garage cannot be changed.
                  haptics.selectionClick();
                  void openMechanicAssistant(router, car);
                }}
              />
            </div>
          ))}
        </section>
        {cars.length > 1 ? (
          <div
            className={styles.dots}
            role="img"
            aria-label={`Автомобиль ${shownIndex + 1} из ${cars.length}`}
            data-testid="garage-page-dots"
          >
            {cars.map((car, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot a place.
                key={`${index}-${car.model.modelId}`}
                className={`${styles.dot} ${index === shownIndex ? styles.dot_active : ""} ${reduced ? styles.no_motion : ""}`}
                data-testid={`garage-page-indicator-${index}-${index === shownIndex ? "active" : "idle"}`}
              />
            ))}
          </div>
        ) : null}
        <button
          type="button"
          className={styles.add_another}
          data-testid="garage-add-another-vehicle"
          disabled={!editable || !canAddCar(cars.length)}
          onClick={() => void addVehicle()}
        >
          <GarageIcon name="plus" size={20} />
          <span>Добавить ещё автомобиль</span>
        </button>
      </div>
    );
  }

  // The body's key names the kind of content and not the cars themselves. Going from "empty" to
  // "cars" remounts the block and replays its fade, while adding a second car keeps the key, so
  // the strip and its scroll position survive.
  return (
    <MarketAccentTheme className={styles.theme}>
      <div className={styles.screen}>
        <header className={styles.bar}>
          <button
            type="button"
            className={styles.bar_button}
            aria-label="Назад"
            onClick={() => router.popOrGo()}
          >
            <AppIcon name="chevronLeft" />
          </button>
          <h1 className={styles.title}>Мой гараж</h1>
          {accountMode ? (
            <button
              type="button"
              className={styles.bar_button}
              aria-label="Обновить гараж"
              title="Обновить гараж"
              data-testid="garage-refresh"
              disabled={busy}
              onClick={() => void retryAccount()}
            >
              <AppIcon name="refresh" />
            </button>
          ) : (
            <span className={styles.bar_spacer} />
          )}
        </header>
        <main className={styles.body} data-testid="my-garage-screen">
          <div
            key={loading ? "loading" : cars.length === 0 ? "empty" : "cars"}
            className={reduced ? "" : styles.fade}
          >
            {area}
          </div>
          <div className={styles.status}>
            {accountMode ? (
              <>
                <p className={styles.status_line} aria-live="polite" data-testid="garage-status">
                  {status.text}
                </p>
                {status.retryLabel ? (
                  <button
                    type="button"
                    className={styles.text_button}
                    disabled={busy}
                    onClick={() => void retryAccount()}
                    data-testid="garage-retry"
                  >
                    {status.retryLabel}
                  </button>
                ) : null}
                {account && account.legacyVehicles.length > 0 ? (
                  <button
                    type="button"
                    className={styles.text_button}
                    disabled={!editable}
                    onClick={() => void account.importLegacy()}
                    data-testid="garage-import-phone-cars"
                  >
                    Сохранить машины с телефона в аккаунте
                  </button>
                ) : null}
              </>
            ) : (
              <p className={styles.status_line} data-testid="garage-status">
                Автомобили сохранены на этом телефоне. Войдите в аккаунт, чтобы они были доступны на других
                устройствах.
              </p>
            )}
          </div>
          <h2 className={styles.heading}>В одном месте</h2>
          <p className={styles.heading_line}>Всё важное для автомобиля — спокойно и понятно.</p>
          <GarageFeatureGroup
            onOsago={() => {
              haptics.selectionClick();
              void openOsago(router);
            }}
          />
          <p className={styles.privacy}>
            <GarageIcon name="padlock" size={16} />
            Данные автомобиля будут видны только вам.
          </p>
        </main>
      </div>
    </MarketAccentTheme>
  );
}

function GarageEmptyCard(props: { onAdd?: () => void }) {
  return (
    <div className={styles.empty_card} data-testid="garage-empty-card">
      <div className={styles.empty_icon}>
        <AppIcon name="car" size={44} />
        <span className={styles.empty_badge}>
          <GarageIcon name="plus" size={14} />
        </span>
      </div>
      <h2 className={styles.empty_title}>Добавьте автомобиль</h2>
      <p className={styles.empty_line}>Выберите марку и модель, при желании добавьте госномер.</p>
      <button
        type="button"
        className={styles.filled_button}
        data-testid="garage-add-vehicle"
        disabled={props.onAdd === undefined}
        onClick={props.onAdd}
      >
        Добавить автомобиль
      </button>
    </div>
  );
}

/**
 * Settings are optional and the mechanic is not: without `onSettings` the gear button stays
 * visible but disabled. `index` goes only into the test ids, which tells two cars of the same
 * model apart.
 */
function GarageVehicleCard(props: {
  car: GarageVehicleSelection;
  index: number;
  onSettings?: () => void;
  onMechanic: () => void;
}) {
  const { car } = props;
  const paint = car.paint;
  // The paint reaches the stylesheet as a custom property. The computed key with its cast lets
  // TypeScript accept a name that is not in React's style type.
  const style = useMemo(() => ({ ["--paint" as string]: paintCss(paint.color) }), [paint.color]);
  return (
    <article
      className={styles.card}
      style={style}
      data-testid={`garage-vehicle-${props.index}-${car.model.modelId}`}
      aria-label={car.model.fullName}
    >
      <button
        type="button"
        className={styles.settings}
        aria-label="Настройки автомобиля"
        title="Настройки автомобиля"
        data-testid={`garage-vehicle-settings-${props.index}`}
        disabled={props.onSettings === undefined}
        onClick={props.onSettings}
      >
        <img src="/assets/market_garage/garage_settings_metal.png" alt="" width={44} height={44} />
      </button>
      <GarageVehicleArtwork model={car.model} paint={paint} height={190} />
      {car.plate ? <RussianLicensePlateView plate={car.plate} width={176} /> : null}
      <h2 className={styles.card_name}>{car.model.fullName}</h2>
      <p className={styles.card_generation}>{car.model.generation}</p>
      <AppPressScale pressedScale={0.982} className={styles.mechanic_scale}>
        <button
          type="button"
          className={styles.mechanic}
          data-testid="garage-mechanic-entry"
          aria-label="Задать вопрос механику по выбранному автомобилю"
          onClick={props.onMechanic}
        >
          <GarageMechanicPicture size={36} />
          <span className={styles.mechanic_text}>Задать вопрос механику</span>
          <AppIcon name="chevronRight" size={20} />
        </button>
      </AppPressScale>
    </article>
  );
}

/**
 * Reads the colour as packed bytes, red highest: 0x1E88E5 gives "rgb(30 136 229)". Anything above
 * the low 24 bits is masked away, so an alpha byte there has no effect, and 0xFF1E88E5 gives the
 * same text.
 */
function paintCss(color: number): string {
  return `rgb(${(color >> 16) & 0xff} ${(color >> 8) & 0xff} ${color & 0xff})`;
}

// The banner's texts, as it shows them.
const OSAGO_TEXTS = ["ОСАГО онлайн", "Рассчитайте стоимость в 16+ компаниях", "Рассчитать полис"];
/**
 * Worked out once, from a spoken sentence and the very strings the banner draws. The wording
 * exists in both, so a change to the banner's text or its number of companies has to be made in
 * the sentence too.
 */
const OSAGO_NAME = spokenName("ОСАГО онлайн. Рассчитать стоимость в 16 компаниях.", OSAGO_TEXTS);

/**
 * Of this group only the banner answers a tap; the rows below it are plain blocks without a
 * handler.
 */
function GarageFeatureGroup(props: { onOsago: () => void }) {
  return (
    <div className={styles.features}>
      <AppPressScale pressedScale={0.982}>
        <button
          type="button"
          className={styles.osago}
          data-testid="garage-osago-banner"
          aria-label={OSAGO_NAME}
          onClick={props.onOsago}
        >
          <span className={styles.osago_texts}>
            <span className={styles.osago_title}>{OSAGO_TEXTS[0]}</span>{" "}
            <span className={styles.osago_line}>{OSAGO_TEXTS[1]}</span>{" "}
            <span className={styles.osago_action}>
              {OSAGO_TEXTS[2]} <AppIcon name="chevronRight" size={18} />
            </span>
          </span>
          <span data-testid="garage-osago-artwork" className={styles.osago_art}>
            <GarageOsagoPicture />
          </span>
        </button>
      </AppPressScale>
      <div className={styles.feature_card}>
        <GarageFeatureRow icon="shield" title="Штрафы" subtitle="Проверка, фото и напоминания" />
        <div className={styles.feature_divider} />
        <GarageFeatureRow icon="wrench" title="Сервисы рядом" subtitle="Ремонт, мойки и шиномонтаж" />
      </div>
    </div>
  );
}

/**
 * Always carries the "Скоро" mark and takes no callback, so a feature that becomes available needs
 * a different element, not another prop value. The icon type admits just the two glyphs used
 * above.
 */
function GarageFeatureRow(props: { icon: "shield" | "wrench"; title: string; subtitle: string }) {
  return (
    <div className={styles.feature_row}>
      <span className={styles.feature_tile}>
        <GarageIcon name={props.icon} size={22} />
      </span>
      <span className={styles.feature_texts}>
        <span className={styles.feature_title}>{props.title}</span>
        <span className={styles.feature_subtitle}>{props.subtitle}</span>
      </span>
      <span className={styles.soon}>Скоро</span>
    </div>
  );
}
