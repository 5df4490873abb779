// The strip above a listing chat's composer: the one deal step that matters most now, and the
// sheet of every step the viewer may take. Nothing shows until the deal has loaded, nor once the
// listing can no longer be dealt on.
import { useEffect, useRef } from "react";
import type { ProviderContainer } from "../../../../../platform/providers/index.ts";
import { useContainer, useWatch } from "../../../../../platform/providers/index.ts";
import { showAppAlert } from "../../../../../shared/presentation/alert_dialog/app_alert_dialog.tsx";
import {
  type ModalSheetContext,
  showAppModalSheet,
  useModalSheetContext,
} from "../../../../../shared/presentation/modal_sheet/app_modal_sheet.tsx";
import {
  listingDealBusyProvider,
  listingDealStateProvider,
} from "../../../data/groups/listing_deals/listing_deal_providers.ts";
import type { ListingDealState } from "../../../data/groups/listing_deals/listing_deal_state.ts";
import { ChatChromeScope } from "../../chat_chrome_scope.tsx";
import { type ListingDealAction, runListingDealAction } from "./listing_deal_actions.ts";
import { showListingDealForm } from "./listing_deal_form.tsx";
import { DealIcon } from "./listing_deal_icons.tsx";
import { dealBarMain, dealSheetEntries } from "./listing_deal_rules.ts";
import { dealBargainText, dealFulfillmentLabel } from "./listing_deal_texts.ts";
import styles from "./listing_deal_views.module.css";

/**
 * Steps that need details from the user before they can run. The list must stay in step with the
 * mode cast in openListingDealSheet.
 */
const formModes: ReadonlySet<ListingDealAction> = new Set([
  "offer",
  "counter",
  "meet",
  "reserve",
  "preferences",
]);

export function ListingDealActionBar(props: { threadId: string }) {
  const container = useContainer();
  const context = useModalSheetContext();
  const deal = useWatch(listingDealStateProvider(props.threadId));
  const busy = useWatch(listingDealBusyProvider(props.threadId));
  // Tells the steps that wait on a sheet or dialog whether the bar is still on screen when the
  // answer comes.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more in development; without this the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const state = deal.value;
  // Stands after all the hooks, since React needs them called in the same order on every render.
  if (state === undefined || !state.available) return null;
  const main = dealBarMain(state);
  // Here shown is a function so that it reads the ref at the time of asking; a plain boolean would
  // freeze the value from this render.
  const opener = { container, context, threadId: props.threadId, shown: () => shown.current };
  // The rules pick what the main button does: open the full sheet, go straight to a form in a
  // given mode, or run an action at once. It uses the deal state from the render in which it was
  // tapped.
  const tapMain = () => {
    const tap = main.tap;
    if (tap.kind === "sheet") void openListingDealSheet(opener, state);
    else if (tap.kind === "form")
      void showListingDealForm(context, { threadId: props.threadId, state, mode: tap.mode });
    else void runListingDealAction({ ...opener, state, action: tap.action });
  };
  return (
    <div className={styles.bar} data-testid="listing-deal-bar">
      <button type="button" className={styles.bar_main} disabled={busy} onClick={tapMain}>
        <DealIcon name={main.icon} />
        <span className={styles.bar_label}>{main.label}</span>
      </button>
      <button
        type="button"
        className={styles.bar_more}
        disabled={busy}
        aria-label="Действия с товаром"
        title="Действия с товаром"
        onClick={() => void openListingDealSheet(opener, state)}
      >
        <DealIcon name="slider" />
      </button>
    </div>
  );
}

/**
 * What a step needs to outlive the tap that began it; spread into runListingDealAction along with
 * the state and action.
 */
interface DealOpener {
  container: ProviderContainer;
  context: ModalSheetContext;
  threadId: string;
  shown: () => boolean;
}

/** The sheet of every step; the chosen one runs, asks first or opens the form. */
export async function openListingDealSheet(opener: DealOpener, state: ListingDealState): Promise<void> {
  const entries = dealSheetEntries(state);
  const action = await showAppModalSheet<ListingDealAction>(opener.context, {
    testId: "listing-deal-sheet",
    // Tapping a row closes the sheet with that row's action, which becomes the value awaited
    // above.
    render: (close) => (
      <ChatChromeScope>
        <div className={styles.sheet}>
          <h2 className={styles.sheet_title}>{state.title}</h2>
          <p className={styles.sheet_line}>
            {`${dealBargainText(state.allowOffers)} · ${dealFulfillmentLabel(state.fulfillment)}`}
          </p>
          {entries.map((entry) => (
            <button
              key={entry.action}
              type="button"
              className={styles.sheet_row}
              data-testid={`listing-deal-entry-${entry.action}`}
              onClick={() => close(entry.action)}
            >
              <DealIcon name={entry.icon} className={styles.accent} />
              <span>{entry.label}</span>
            </button>
          ))}
        </div>
      </ChatChromeScope>
    ),
  });
  // Undefined means no step was chosen. The second check covers a bar that was removed while the
  // sheet was open, for example by leaving the chat.
  if (action === undefined || !opener.shown()) return;
  // Completing marks the listing as sold, so it alone gets a question between the sheet and the
  // action.
  if (action === "complete") {
    const yes = await showAppAlert<boolean>(opener.context, {
      title: "Товар продан этому покупателю?",
      message: "Объявление станет проданным. Собеседнику предложим подтвердить покупку и оставить отзыв.",
      actions: [
        { value: false, label: "Отмена" },
        { value: true, label: "Да, продан", isDefault: true },
      ],
      testId: "listing-deal-complete-dialog",
    });
    // Only an explicit yes goes on; "Отмена" gives false, and any other result stops here as well.
    if (yes !== true || !opener.shown()) return;
  }
  if (formModes.has(action)) {
    // The cast is needed because a set lookup does not narrow the type. A mode added to formModes
    // has to be added here too.
    await showListingDealForm(opener.context, {
      threadId: opener.threadId,
      state,
      mode: action as "offer" | "counter" | "meet" | "reserve" | "preferences",
    });
    return;
  }
  // Reached by the steps that need no form, including "complete" once it has been confirmed.
  await runListingDealAction({ ...opener, state, action });
}
