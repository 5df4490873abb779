// "/app/carriers": the private carriers of the selected settlement, with a search once the list
// is longer than three, a details sheet and a direct call. Anyone may read it.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { analyticsServiceProvider } from "../../../../core/analytics/analytics_service.ts";
import { useCacheImagePixels } from "../../../../core/performance/effects_scope.tsx";
import { urlLauncherProvider } from "../../../../core/state/platform_providers.ts";
import { browserClipboard, type Clipboard } from "../../../../platform/clipboard/clipboard.ts";
import { provider, useContainer, useRead, useWatch } from "../../../../platform/providers/index.ts";
import { useRouter } from "../../../../platform/router/index.ts";
import { AppIcon } from "../../../../shared/presentation/app_icons.tsx";
import { useAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import {
  AppEmptyState,
  AppErrorState,
  AppLoadingState,
} from "../../../../shared/presentation/app_states.tsx";
import {
  type ModalSheetContext,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import { LumoraNetworkImage } from "../../../../shared/presentation/network_image/lumora_network_image.tsx";
import { NearbyPulseRefreshIndicator } from "../../../../shared/presentation/pull_to_refresh/nearby_pulse_refresh_indicator.tsx";
import type { PullRefreshLabels } from "../../../../shared/presentation/pull_to_refresh/pull_to_refresh_state.ts";
import { spokenName } from "../../../../shared/presentation/spoken_name.ts";
import { carriersByLocationProvider } from "../../../local_life/data/transport/transport_providers.ts";
import type { Carrier } from "../../../local_life/domain/transport_records.ts";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { GarageIcon } from "../garage_icons.tsx";
import { useGarageHaptics, useMountedRef } from "../picker/garage_picker_parts.tsx";
import {
  CARRIER_SEARCH_THRESHOLD,
  carriersHeadline,
  carriersLoadErrorMessage,
  carriersVerifiedLine,
  dialledPhone,
  filterCarriers,
} from "./carriers_rules.ts";
import styles from "./carriers_screen.module.css";

/** Where a carrier's phone goes when no dialer opens. */
export const carriersClipboardProvider = provider<Clipboard>(() => browserClipboard, {
  name: "carriersClipboardProvider",
});

const APPLY_PATH = "/app/carriers/apply";

/**
 * Idle and pulling share their texts, so the wording first changes at armed, when letting go
 * starts the refresh.
 */
const REFRESH_LABELS: PullRefreshLabels = {
  idle: { visible: "Обновить список", semantic: "Потяните, чтобы обновить перевозчиков" },
  pulling: { visible: "Обновить список", semantic: "Потяните, чтобы обновить перевозчиков" },
  armed: { visible: "Отпустите, чтобы обновить", semantic: "Отпустите, чтобы обновить перевозчиков" },
  refreshing: { visible: "Обновляем список", semantic: "Обновляем перевозчиков" },
  done: { visible: "Список актуален", semantic: "Список перевозчиков актуален" },
  failed: { visible: "Не удалось обновить", semantic: "Не удалось обновить перевозчиков" },
};

/**
 * Watches the selected settlement and goes no further while it is null. The carriers are watched
 * in CarriersPage, which is mounted only with a place, so no list is asked for without one.
 */
export function CarriersScreen() {
  const location = useWatch(selectedLocationProvider);
  if (location === null) {
    return (
      <div className={styles.screen} data-testid="carriers-screen">
        <div className={styles.no_location}>
          <AppEmptyState
            title="Локации не загружены"
            message="Перевозчики появятся после выбора населённого пункта."
            testId="carriers-no-location"
          />
        </div>
      </div>
    );
  }
  // There is no key, so moving from one settlement to another keeps the same mounted page with its
  // state and refs. That is why the page's effect compares places instead of relying on being
  // mounted once.
  return <CarriersPage place={location.name} />;
}

/** Calls a carrier: the dialer with the phone's digits, else the phone as written on the clipboard. */
function useCallCarrier() {
  const read = useRead();
  const snack = useAppSnackBar();
  const mounted = useMountedRef();
  // The steps depend on each other: the digits decide whether to try at all, the dialer's answer
  // decides about the clipboard, and the event comes last because it carries the outcome.
  return async (carrier: Carrier) => {
    const number = dialledPhone(carrier.phone);
    // The buttons are disabled only for a blank phone, so a text such as "звоните" gets this far
    // and is reduced to nothing. It ends with a message, and no contact event is sent.
    if (number === "") {
      void snack({ message: "Телефон не указан", durationMs: 4_000 });
      return;
    }
    let opened = false;
    // A launcher that throws and one that answers false are treated alike: both leave `opened`
    // false and lead to the clipboard.
    try {
      // The link takes the stripped number: "+7 (900) 700-10-10" is opened as tel:+79007001010.
      opened = await read(urlLauncherProvider).openExternal(`tel:${number}`);
    } catch {
      opened = false;
    }
    let result = "dialer_opened";
    // The screen may have been left while the launcher was awaited. The ref is read after the
    // wait, so the clipboard is not overwritten and no message appears for a screen that is gone.
    if (!opened && mounted.current) {
      // The write is awaited before the message, so the user is told of a copy only after it has
      // been made.
      await read(carriersClipboardProvider).writeText(carrier.phone);
      void snack({ message: "Телефон скопирован", durationMs: 4_000 });
      result = "phone_copied";
    }
    read(analyticsServiceProvider).reportEvent("contact_action", {
      entity_type: "carrier",
      entity_id: carrier.id,
      action: "phone",
      location: carrier.location,
      result,
    });
  };
}

function CarriersPage(props: { place: string }) {
  const container = useContainer();
  const read = useRead();
  const router = useRouter();
  const modal = useModalSheetContext();
  const haptics = useGarageHaptics();
  const call = useCallCarrier();
  // The provider is keyed by place, so each settlement has its own list state, and a new `place`
  // switches the page to another one.
  const state = useWatch(carriersByLocationProvider(props.place));
  // Kept exactly as typed, since the input shows it; trimming and lower-casing happen in
  // filterCarriers.
  const [query, setQuery] = useState("");
  // The last place reported. It is a ref because changing it must not render the page again.
  const reported = useRef<string | null>(null);
  // Any list the state holds is used, even while it is loading or has an error. The loading and
  // error views below need an empty list, so carriers already on screen are not replaced by them.
  const carriers: readonly Carrier[] = state.hasValue ? state.value! : [];

  // Sends one event for each change of place: a rerun of the effect for the same place returns
  // early. Going from A to B and back to A gives three events, as only the last place is
  // remembered.
  useEffect(() => {
    if (reported.current === props.place) return;
    reported.current = props.place;
    read(analyticsServiceProvider).reportEvent("carriers_opened", { location: props.place });
  }, [props.place, read]);

  // Invalidating comes before reading, so that the awaited future belongs to the new load and not
  // to the list already shown. The promise ends when that load settles, which tells the indicator
  // the refresh is over.
  const refresh = async () => {
    container.invalidate(carriersByLocationProvider(props.place));
    try {
      await container.read(carriersByLocationProvider(props.place).future);
    } catch {
      // The list or the error state shows it.
    }
  };
  const apply = () => void router.push(APPLY_PATH);
  // A blank query gives back the whole list, so `matches` can be empty with carriers present only
  // because of the search.
  const matches = filterCarriers(carriers, query);
  // Counted over the whole list and not the matches, so the overview card stays the same while the
  // user types.
  const verified = carriers.filter((c) => c.isVerified).length;
  // Means loading with nothing to show. Loading again after an empty result or a failure counts as
  // well, not just the very first request.
  const firstLoad = carriers.length === 0 && state.isLoading;

  let body: ReactNode;
  // The order of the branches matters. Loading is tested before the error, so a retry shows the
  // loader even if the state still holds the old error; and the error is tested before the plain
  // empty list, so a failure is not presented as a settlement without carriers.
  if (firstLoad) {
    body = <AppLoadingState message="Загружаем перевозчиков" testId="carriers-loading" />;
  } else if (carriers.length === 0 && state.hasError) {
    // Retrying only invalidates the provider; the page is already watching it, so the new load
    // reaches this code as a fresh state.
    body = (
      <AppErrorState
        message={carriersLoadErrorMessage(state.error)}
        onRetry={() => container.invalidate(carriersByLocationProvider(props.place))}
        testId="carriers-error"
      />
    );
  } else if (carriers.length === 0) {
    // This view has its own button for applying, because the row at the bottom of the page is
    // drawn only when there are carriers.
    body = (
      <div className={styles.empty}>
        <AppEmptyState
          title="Перевозчиков пока нет"
          message="Местные водители появятся здесь после добавления."
          testId="carriers-empty"
        />
        <button type="button" className={styles.outlined} onClick={apply}>
          Стать первым перевозчиком
        </button>
      </div>
    );
  } else if (matches.length === 0) {
    body = (
      <AppEmptyState
        title="Ничего не найдено"
        message="Попробуйте другое имя, машину или направление."
        testId="carriers-no-match"
      />
    );
  } else {
    body = (
      <ul className={styles.cards}>
        {matches.map((carrier) => (
          <li key={carrier.id}>
            <CarrierCard
              carrier={carrier}
              onOpen={() => {
                haptics.selectionClick();
                // The promise is not awaited, so the event below is sent as the sheet opens and
                // not after it closes. The sheet gets the same `call` as the card, so both buttons
                // share the clipboard fallback and the event.
                void showCarrierDetails(modal, carrier, () => void call(carrier));
                read(analyticsServiceProvider).reportEvent("carrier_opened", {
                  carrier_id: carrier.id,
                  location: carrier.location,
                });
              }}
              onCall={() => void call(carrier)}
            />
          </li>
        ))}
      </ul>
    );
  }

  // Header, overview card and section heading stand outside `body`, so they remain during loading,
  // errors and empty results. The search field needs at least four carriers, as the list must be
  // longer than the threshold of 3. The count reads "4" without a query and "1 из 4" when one of
  // four matches; a query of spaces counts as none.
  return (
    <div className={styles.screen} data-testid="carriers-screen">
      <NearbyPulseRefreshIndicator
        onRefresh={refresh}
        scrollClassName={styles.scroller}
        scrollTestId="carriers-list"
        testId="carriers-refresh"
        onScroll={() => {
          // Scrolling takes the focus from the search field, which puts the on-screen keyboard
          // away. The type check limits this to inputs, so a focused button keeps its focus.
          const active = document.activeElement;
          if (active instanceof HTMLInputElement) active.blur();
        }}
        labels={REFRESH_LABELS}
      >
        <header className={styles.header}>
          <button
            type="button"
            className={styles.round}
            aria-label="Назад"
            title="Назад"
            onClick={() => router.popOrGo()}
          >
            <AppIcon name="chevronLeft" />
          </button>
          <div className={styles.header_texts}>
            <h1 className={styles.title}>Перевозчики</h1>
            <p className={styles.place}>{props.place}</p>
          </div>
          <button
            type="button"
            className={styles.round}
            aria-label="Стать перевозчиком"
            title="Стать перевозчиком"
            data-testid="carriers-apply"
            onClick={apply}
          >
            <GarageIcon name="plus" />
          </button>
        </header>
        <section className={styles.overview} data-testid="carriers-overview">
          <span className={styles.overview_icon}>
            <AppIcon name="car" size={26} />
          </span>
          <div>
            <p className={styles.overview_headline}>{carriersHeadline(carriers.length)}</p>
            <p className={styles.overview_line}>{carriersVerifiedLine(verified)}</p>
          </div>
        </section>
        {carriers.length > CARRIER_SEARCH_THRESHOLD ? (
          <div className={styles.search}>
            <AppIcon name="search" size={20} />
            <input
              type="search"
              className={styles.search_input}
              data-testid="carriers-search"
              placeholder="Имя, машина или направление"
              aria-label="Имя, машина или направление"
              enterKeyHint="search"
              value={query}
              onChange={(event) => setQuery(event.currentTarget.value)}
            />
            {query !== "" ? (
              <button
                type="button"
                className={styles.clear}
                aria-label="Очистить"
                title="Очистить"
                onClick={() => setQuery("")}
              >
                <AppIcon name="close" size={18} />
              </button>
            ) : null}
          </div>
        ) : null}
        <div className={styles.section_heading}>
          <h2>Перевозчики</h2>
          {firstLoad ? (
            <span className={styles.spinner} role="progressbar" aria-label="Загружаем" />
          ) : (
            <span data-testid="carriers-count">
              {query.trim() === "" ? `${carriers.length}` : `${matches.length} из ${carriers.length}`}
            </span>
          )}
        </div>
        {body}
        {carriers.length > 0 ? (
          <button type="button" className={styles.last_row} onClick={apply} data-testid="carriers-apply-row">
            <span className={styles.overview_icon}>
              <GarageIcon name="plus" />
            </span>
            <span className={styles.last_texts}>
              <span className={styles.last_title}>Работаете перевозчиком?</span>
              <span className={styles.last_line}>Добавьте себя в местный список</span>
            </span>
            <AppIcon name="chevronRight" size={20} />
          </button>
        ) : null}
      </NearbyPulseRefreshIndicator>
    </div>
  );
}

/**
 * Draws a square of `size` pixels with the photo or a car icon. It is hidden from screen readers,
 * since the carrier's name stands beside it as text wherever it is used here.
 */
export function CarrierPhoto(props: { url: string | undefined; size: number }) {
  const pixels = useCacheImagePixels();
  // The address is undefined when a carrier has no images, as callers pass `imageUrls[0]`. A blank
  // one is treated the same way, so no request is made for it.
  const url = props.url?.trim() ?? "";
  // One element serves both the missing address and the failed download, so the two look the same.
  // At size 64 the icon is about 24 pixels.
  const icon = (
    <span className={styles.photo_icon}>
      <AppIcon name="car" size={props.size * 0.38} />
    </span>
  );
  return (
    <span className={styles.photo} style={{ width: props.size, height: props.size }} aria-hidden="true">
      {url === "" ? (
        icon
      ) : (
        <LumoraNetworkImage
          url={url}
          width={props.size}
          height={props.size}
          fit="cover"
          cacheWidth={pixels(props.size)}
          filterQuality="low"
          errorBuilder={() => icon}
        />
      )}
    </span>
  );
}

/**
 * Opening and calling are sibling buttons, because HTML does not allow one button inside another.
 * The aria-label replaces the inner text for screen readers, so it repeats the same fallbacks and
 * must be changed together with them. "Подробнее" only repeats the opening action, so it is left
 * out of the tab order and the accessibility tree.
 */
function CarrierCard(props: { carrier: Carrier; onOpen: () => void; onCall: () => void }) {
  const { carrier } = props;
  // Only a blank phone disables the button; whether the text has digits to dial is decided when
  // the call is made.
  const hasPhone = carrier.phone.trim() !== "";
  return (
    <article className={styles.card} data-testid={`carrier-card-${carrier.id}`}>
      <button
        type="button"
        className={styles.card_open}
        aria-label={spokenName(`Перевозчик ${carrier.name}`, [
          carrier.name,
          carrier.car.trim() || "Автомобиль не указан",
          carrier.isVerified ? "Профиль проверен" : "Местный перевозчик",
          carrier.directions.trim() || "Направления по договорённости",
          carrier.schedule.trim() || "Время по договорённости",
        ])}
        onClick={props.onOpen}
      >
        <span className={styles.card_top}>
          <CarrierPhoto url={carrier.imageUrls[0]} size={64} />
          <span className={styles.card_texts}>
            <span className={styles.card_name}>
              <span className={styles.ellipsis}>{carrier.name}</span>
              {carrier.isVerified ? <GarageIcon name="seal" size={18} className={styles.seal} /> : null}
            </span>{" "}
            <span className={styles.card_car}>{carrier.car.trim() || "Автомобиль не указан"}</span>{" "}
            <span className={styles.card_status}>
              {carrier.isVerified ? "Профиль проверен" : "Местный перевозчик"}
            </span>
          </span>
        </span>{" "}
        <span className={styles.card_box}>
          <span className={styles.two_lines}>
            {carrier.directions.trim() || "Направления по договорённости"}
          </span>{" "}
          <span className={styles.box_divider} />
          <span className={styles.two_lines}>{carrier.schedule.trim() || "Время по договорённости"}</span>
        </span>
      </button>
      <div className={styles.card_bottom}>
        <button type="button" className={styles.more} onClick={props.onOpen} tabIndex={-1} aria-hidden="true">
          Подробнее
        </button>
        <button
          type="button"
          className={styles.call}
          disabled={!hasPhone}
          onClick={props.onCall}
          data-testid="carrier-call"
        >
          <GarageIcon name="phone" size={18} />
          {hasPhone ? "Позвонить" : "Нет телефона"}
        </button>
      </div>
    </article>
  );
}

/**
 * A plain function and not a component, so it cannot use hooks: the modal context and the call
 * action come from the page. The sheet shows the carrier it was opened with, and a later refresh
 * of the list does not change it.
 */
function showCarrierDetails(context: ModalSheetContext, carrier: Carrier, onCall: () => void) {
  const hasPhone = carrier.phone.trim() !== "";
  // A blank description leaves out its whole section, heading included, whereas directions and
  // schedule keep their headings and show a fallback text.
  const description = carrier.description.trim();
  return showAppModalSheet<never>(context, {
    testId: "carrier-details",
    // The call button runs `onCall` and does not close the sheet itself.
    render: () => (
      <div className={styles.sheet}>
        <span className={styles.handle} />
        <div className={styles.sheet_top}>
          <CarrierPhoto url={carrier.imageUrls[0]} size={74} />
          <div className={styles.card_texts}>
            <h2 className={styles.sheet_name}>{carrier.name}</h2>
            <span className={styles.card_car}>{carrier.car.trim() || "Автомобиль не указан"}</span>
            {carrier.isVerified ? (
              <span className={styles.verified}>
                <GarageIcon name="seal" size={16} /> Проверен
              </span>
            ) : null}
          </div>
        </div>
        <h3 className={styles.sheet_heading}>Куда возит</h3>
        <p className={styles.sheet_text}>{carrier.directions.trim() || "Направления по договорённости"}</p>
        <h3 className={styles.sheet_heading}>Когда доступен</h3>
        <p className={styles.sheet_text}>{carrier.schedule.trim() || "Время по договорённости"}</p>
        {description !== "" ? (
          <>
            <h3 className={styles.sheet_heading}>О перевозчике</h3>
            <p className={styles.sheet_text}>{description}</p>
          </>
        ) : null}
        <button
          type="button"
          className={styles.sheet_call}
          disabled={!hasPhone}
          onClick={onCall}
          data-testid="carrier-details-call"
        >
          {hasPhone ? `Позвонить ${carrier.name}` : "Телефон не указан"}
        </button>
        <p className={styles.sheet_note}>
          Стоимость, место и время поездки согласуйте с перевозчиком напрямую.
        </p>
      </div>
    ),
  });
}
