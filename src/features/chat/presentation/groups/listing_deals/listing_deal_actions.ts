// The one way every deal view sends a step: one step of a chat at a time, a new command id each
// time, the version of the deal as shown, and afterwards the deal and the messages asked again.
import { LumoraApiException } from "../../../../../core/api/lumora_api_exception.ts";
import { randomUuid } from "../../../../../platform/crypto/random.ts";
import type { ProviderContainer } from "../../../../../platform/providers/index.ts";
import type { JsonObject } from "../../../../../shared/domain/json_readers.ts";
import { showAppSnackBar } from "../../../../../shared/presentation/app_snack_bar.tsx";
import { composerHapticsProvider } from "../../../../../shared/presentation/composer/composer_services.ts";
import { chatMessagesProvider } from "../../../data/chat_providers.ts";
import {
  listingDealBusyProvider,
  listingDealStateProvider,
  listingDealsRepositoryProvider,
} from "../../../data/groups/listing_deals/listing_deal_providers.ts";
import type { ListingDealState } from "../../../data/groups/listing_deals/listing_deal_state.ts";

export type ListingDealAction =
  | "offer"
  | "counter"
  | "accept"
  | "decline"
  | "withdraw"
  | "meet"
  | "confirm_meeting"
  | "cancel_meeting"
  | "reserve"
  | "unreserve"
  | "preferences"
  | "complete";

export const dealActionFailure = "Не удалось выполнить действие.";

export interface DealActionRun {
  container: ProviderContainer;
  /** Whether the view that asked is still on screen. */
  shown: () => boolean;
  threadId: string;
  state: ListingDealState;
  action: ListingDealAction;
  fields?: JsonObject;
}

/** True when the step was sent and accepted; a step of the same chat on its way sends nothing. */
export async function runListingDealAction(run: DealActionRun): Promise<boolean> {
  const { container, threadId } = run;
  const busy = listingDealBusyProvider(threadId);
  if (container.read(busy)) return false;
  container.read(busy.notifier).state = true;
  const clear = () => {
    if (container.exists(busy)) container.read(busy.notifier).state = false;
  };
  const body: JsonObject = {
    clientCommandId: randomUuid(),
    expectedVersion: run.state.version,
    action: run.action,
    ...run.fields,
  };
  try {
    await container.read(listingDealsRepositoryProvider).act(threadId, body);
    if (run.shown()) {
      container.invalidate(listingDealStateProvider(threadId));
      void container
        .read(chatMessagesProvider(threadId).notifier)
        .retry()
        .catch(() => {});
      container.read(composerHapticsProvider).selectionClick();
    }
    clear();
    return true;
  } catch (error) {
    if (run.shown()) {
      container.invalidate(listingDealStateProvider(threadId));
      const message =
        error instanceof LumoraApiException && error.message !== null && error.message !== ""
          ? error.message
          : dealActionFailure;
      void showAppSnackBar(container, { message });
    }
    clear();
    return false;
  }
}
