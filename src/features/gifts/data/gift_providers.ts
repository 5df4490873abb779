// The gift providers the screens (and the public profile and the profile tab) watch: the
// catalogue, a person's showcase, and the account's inbox held by `GiftInboxController`, whose
// visibility change shows at once and is rolled back when the backend refuses it.
import { lumoraApiClientProvider } from "../../../core/api/lumora_api_client.ts";
import { appSessionProvider } from "../../../core/auth/app_session.ts";
import { authSessionManagerProvider } from "../../../core/auth/auth_session_manager.ts";
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  family,
  futureProvider,
  provider,
  type Ref,
} from "../../../platform/providers/index.ts";
import { StateError } from "../../../shared/domain/state_error.ts";
import { GiftInbox, type GiftPack, type GiftShowcase, type SendGiftResult } from "../domain/gift_models.ts";
import { ApiGiftsRepository, type GiftsRepository, type SendGiftRequest } from "./gifts_repository.ts";

export { GiftInbox };

export const giftsRepositoryProvider = provider<GiftsRepository>(
  (ref) => {
    const manager = ref.watch(authSessionManagerProvider);
    return new ApiGiftsRepository(ref.watch(lumoraApiClientProvider), () => manager.requireAccessToken());
  },
  { name: "giftsRepositoryProvider" },
);

/** Fetched once; again only when a screen invalidates it. */
export const giftCatalogProvider = futureProvider<GiftPack[]>(
  (ref) => ref.watch(giftsRepositoryProvider).fetchCatalog(),
  { name: "giftCatalogProvider" },
);

/** A person's public showcase, kept while something shows it. */
export const giftShowcaseProvider = family((publicId: string) =>
  futureProvider.autoDispose<GiftShowcase>(
    (ref) => ref.watch(giftsRepositoryProvider).fetchShowcase(publicId),
    {
      name: "giftShowcaseProvider",
    },
  ),
);

export class GiftInboxController extends AsyncNotifier<GiftInbox> {
  build(ref: Ref): Promise<GiftInbox> {
    // The whole session: every change of it (an account, a sign-out) builds the inbox again.
    const session = ref.watch(appSessionProvider);
    if (!session.hasLocalAccount)
      return Promise.reject(new StateError("Authentication is required for gifts."));
    return ref.watch(giftsRepositoryProvider).fetchInbox();
  }

  /** Fetches the inbox again, keeping the last one on screen meanwhile; never fails. */
  async refresh(): Promise<void> {
    const previous = this.state;
    this.state = AsyncValue.loading<GiftInbox>().withPrevious(previous);
    try {
      const inbox = await this.ref.read(giftsRepositoryProvider).fetchInbox();
      this.state = AsyncValue.data(inbox);
    } catch (error) {
      this.state = AsyncValue.error<GiftInbox>(error).withPrevious(this.state);
    }
  }

  /** Sends; once sent, the inbox is fetched again and the recipient's showcase reloads. */
  async send(request: SendGiftRequest): Promise<SendGiftResult> {
    const ref = this.ref;
    const result = await ref.read(giftsRepositoryProvider).send(request);
    await this.refresh();
    ref.invalidate(giftShowcaseProvider(request.publicId));
    return result;
  }

  /** Shows the change at once; a refused change puts the inbox back as it was. */
  async setVisibility(deliveryId: string, visible: boolean): Promise<void> {
    const before = this.state.value;
    if (before) {
      this.state = AsyncValue.data(
        new GiftInbox({
          ...before,
          deliveries: before.deliveries.map((delivery) =>
            delivery.id === deliveryId ? delivery.copyWith({ visibleInShowcase: visible }) : delivery,
          ),
        }),
      );
    }
    try {
      await this.ref.read(giftsRepositoryProvider).setVisibility(deliveryId, visible);
    } catch (error) {
      if (before) this.state = AsyncValue.data(before);
      throw error;
    }
    await this.refresh();
  }
}

export const giftInboxProvider = asyncNotifierProvider(() => new GiftInboxController(), {
  name: "giftInboxProvider",
});
