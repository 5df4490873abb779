// The owner's flows on a publication of their own: archiving it after a question, confirming or
// closing a lost-and-found notice, and opening the edit sheet. Each flow reports its own outcome
// in a snack bar taken before the write, so the message appears even when the screen has closed
// meanwhile; a flow whose screen has gone before the write stops without writing.
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import type { ProviderContainer } from "../../../../platform/providers/index.ts";
import { appSnackBarProvider } from "../../../../shared/presentation/app_snack_bar.tsx";
import { confirmAppAction } from "../../../../shared/presentation/confirm_dialog/app_confirm_dialog.tsx";
import { loadForSheet } from "../../../../shared/presentation/modal_sheet/lazy_sheet.tsx";
import {
  lostFoundRepositoryProvider,
  myLostFoundProvider,
} from "../../../local_life/data/lost_found/lost_found_providers.ts";
import {
  listingsRepositoryProvider,
  myListingsProvider,
} from "../../../market/data/catalog/market_listings_providers.ts";
import {
  myServicesProvider,
  servicesRepositoryProvider,
} from "../../../market/data/catalog/market_services_providers.ts";
import type { UserContentItem } from "../../../market/domain/marketplace_items.ts";
import type { OwnerActionHost } from "./owner_action_host.ts";
import {
  cabinetKind,
  canArchiveOwnerItem,
  canEditOwnerItem,
  isKnownLifecycle,
  type MyContentKind,
} from "./owner_content_rules.ts";

/** The snack bar of a flow: shown through the host read before the write. */
function snackHost(container: ProviderContainer): (message: string) => void {
  const snacks = container.read(appSnackBarProvider.notifier);
  return (message) => void snacks.show({ message });
}

export async function archiveOwnerItem(
  host: OwnerActionHost,
  item: UserContentItem,
  kind: MyContentKind,
): Promise<void> {
  const yes = await confirmAppAction(host.sheet, {
    title: "Убрать в архив?",
    text: "Запись останется в профиле, но не будет показываться другим жителям.",
    confirmLabel: "В архив",
    testId: "owner-archive-dialog",
  });
  if (!yes || !host.isShown()) return;
  const container = host.sheet.container;
  const snack = snackHost(container);
  const authorId = container.read(currentFakeProfileProvider).authorId;
  try {
    switch (kind) {
      case "listing": {
        const listings = container.read(listingsRepositoryProvider);
        if (isKnownLifecycle(item.lifecycle))
          await listings.transitionListing("archive", item.lifecycle.version, item.id, item.slug);
        else await listings.archiveListing(item.id);
        container.invalidate(myListingsProvider(authorId));
        break;
      }
      case "service":
        await container.read(servicesRepositoryProvider).archiveService(item.id);
        container.invalidate(myServicesProvider(authorId));
        break;
      case "lostFound":
        await container.read(lostFoundRepositoryProvider).archiveItem(item.id);
        container.invalidate(myLostFoundProvider(authorId));
        break;
      case "thread":
        // The discussions list is always empty: nothing of it is ever archived here.
        return;
    }
  } catch {
    snack("Не удалось архивировать запись");
    return;
  }
  snack("Запись в архиве");
}

/** `resolve`: the notice is found and closes; otherwise it is confirmed as still current. */
export async function updateOwnerLostFoundLifecycle(
  host: OwnerActionHost,
  item: UserContentItem,
  resolve: boolean,
): Promise<void> {
  if (resolve) {
    const yes = await confirmAppAction(host.sheet, {
      title: "Потеряшка нашлась?",
      text: "Запись исчезнет из раздела «Сейчас» и останется в вашем профиле.",
      confirmLabel: "Да, нашлась",
      testId: "owner-resolve-dialog",
    });
    if (!yes) return;
  }
  if (!host.isShown()) return;
  const container = host.sheet.container;
  const snack = snackHost(container);
  const authorId = container.read(currentFakeProfileProvider).authorId;
  const repository = container.read(lostFoundRepositoryProvider);
  try {
    if (resolve) await repository.resolveItem(item.id);
    else await repository.confirmItem(item.id);
    container.invalidate(myLostFoundProvider(authorId));
  } catch {
    snack("Не удалось обновить запись");
    return;
  }
  snack(resolve ? "Запись закрыта — хорошо, что нашлась" : "Актуальность подтверждена ещё на 14 дней");
}

/** Opens the owner edit sheet; settles once it is shown (or not shown at all) with its closing. */
export async function showOwnerEditSheet(
  host: OwnerActionHost,
  item: UserContentItem,
  kind: Exclude<MyContentKind, "thread">,
): Promise<{ closed: Promise<void> } | null> {
  const sheet = await loadForSheet(host.sheet, () => import("./owner_edit_sheet.tsx"));
  return sheet ? sheet.openOwnerEditSheet(host, item, kind) : null;
}

/** The seller cabinet's archive: nothing when its rules refuse it. */
export async function archiveCabinetPublication(
  host: OwnerActionHost,
  kindText: string,
  item: UserContentItem,
): Promise<void> {
  const kind = cabinetKind(kindText);
  if (canArchiveOwnerItem(kind, item)) await archiveOwnerItem(host, item, kind);
}

/** The seller cabinet's edit: opens the sheet when its rules allow it; settles once it is open. */
export async function showCabinetPublicationEditor(
  host: OwnerActionHost,
  kindText: string,
  item: UserContentItem,
): Promise<void> {
  const kind = cabinetKind(kindText);
  if (canEditOwnerItem(kind, item)) await showOwnerEditSheet(host, item, kind);
}

/** As `showCabinetPublicationEditor`, but settles once the sheet has closed again. */
export async function editCabinetPublicationUntilClosed(
  host: OwnerActionHost,
  kindText: string,
  item: UserContentItem,
): Promise<void> {
  const kind = cabinetKind(kindText);
  if (!canEditOwnerItem(kind, item)) return;
  const opened = await showOwnerEditSheet(host, item, kind);
  await opened?.closed;
}

export type { OwnerActionHost };
