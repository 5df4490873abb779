// The viewer's actions over the app: the chat repository, the account's media cache, the photo
// library, the share sheet, the viewer's sheets and its notices.
import { useEffect, useRef } from "react";
import { currentFakeProfileProvider } from "../../../../core/auth/app_session.ts";
import { shareSheetProvider } from "../../../../core/state/device_services_providers.ts";
import { fileStoreProvider } from "../../../../core/state/file_store_provider.ts";
import { clockProvider } from "../../../../core/state/platform_providers.ts";
import { useIsDark } from "../../../../core/theme/theme_scope.tsx";
import { useContainer } from "../../../../platform/providers/index.ts";
import { showAppSnackBar } from "../../../../shared/presentation/app_snack_bar.tsx";
import { useModalSheetContext } from "../../../../shared/presentation/modal_sheet/modal_root.tsx";
import { selectedLocationProvider } from "../../../locations/data/location_providers.ts";
import { chatMediaCachesProvider } from "../../data/chat_media_cache_provider.ts";
import {
  chatAttachmentUrlProvider,
  chatRepositoryProvider,
  chatThreadsProvider,
  chatUnreadCountProvider,
} from "../../data/chat_providers.ts";
import { chatPhotoLibraryProvider } from "../../data/media/chat_photo_library_provider.ts";
import type { ChatThread } from "../../domain/chat_models.ts";
import { confirmChatDiscard } from "../chat_confirmation.tsx";
import { showChatMediaForwardSheet } from "./chat_media_forward_sheet.tsx";
import { showViewerActions } from "./chat_viewer_action_sheet.tsx";
import { ViewerActions, type ViewerState } from "./chat_viewer_actions.ts";

/**
 * Gives the viewer one ViewerActions object that stays the same for the component's life. Its
 * callbacks reach the app through the container and the current render through refs, so it can be
 * passed around without being rebuilt.
 */
export function useViewerActions(options: {
  accountId: string;
  isMine: boolean;
  state: ViewerState;
  replace: (next: ViewerState) => void;
  runBusy: (work: () => Promise<void>) => Promise<unknown>;
  pop: () => void;
  onReply: (() => void) | null;
  onShowMessage: (() => void) | null;
}): ViewerActions {
  const container = useContainer();
  const sheets = useModalSheetContext();
  const dark = useIsDark();
  const mounted = useRef(true);
  // Lets actions that finish late ask whether the viewer is still there before they touch it.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const live = useRef(options);
  // Rewritten on each render, so an action that has been awaiting something reads the viewer's
  // present state and calls the present `replace`, `runBusy` and `pop`.
  live.current = options;
  const context = useRef({ sheets, dark });
  // Sheets open long after the object was built, so the sheet context and theme are taken from the
  // latest render.
  context.current = { sheets, dark };
  const actions = useRef<ViewerActions | null>(null);
  // Built on the first render only. Values copied straight from `options`, such as `accountId` and
  // `isMine`, stay as they were then; another account takes effect only after a remount.
  actions.current ??= new ViewerActions({
    accountId: options.accountId,
    isMine: options.isMine,
    // Read at the moment of the call rather than watched, so a change of profile does not
    // re-render the viewer.
    currentAuthorId: () => container.read(currentFakeProfileProvider).authorId,
    mounted: () => mounted.current,
    state: () => live.current.state,
    replace: (next) => live.current.replace(next),
    runBusy: (work) => live.current.runBusy(work),
    notify: (text) => void showAppSnackBar(container, { message: text }),
    choose: (rows) =>
      showViewerActions(context.current.sheets, context.current.dark, {
        rows: rows.map((row) => ({ value: row.value, label: row.label, destructive: row.destructive })),
        cancelLabel: "Отмена",
      }),
    confirm: (texts) => confirmChatDiscard(context.current.sheets, texts),
    forwardSheet: (input) => showChatMediaForwardSheet(context.current.sheets, input),
    repository: {
      deleteMessage: async (id) => {
        // Awaited before the invalidations: if the deletion fails, the error goes to the caller
        // and the lists are left alone.
        await container.read(chatRepositoryProvider).deleteMessage(id);
        // The chat list's row may have shown it last, as the message menu's deletion does.
        container.invalidate(chatThreadsProvider(options.accountId));
        // The deleted message may have been among the unread, so the count is computed afresh
        // instead of being adjusted here.
        container.invalidate(chatUnreadCountProvider(options.accountId));
      },
      deleteMessageMedia: (account, messageId, mediaId) =>
        container.read(chatRepositoryProvider).deleteMessageMedia(account, messageId, mediaId),
      hideMessageForMe: (id, account) => container.read(chatRepositoryProvider).hideMessageForMe(id, account),
      forwardMessage: (id, account, targets, extra) =>
        container.read(chatRepositoryProvider).forwardMessage(id, account, targets, extra),
    },
    threads: async () => {
      const list = chatThreadsProvider(options.accountId);
      // The empty listener keeps the thread list in use while its future is awaited; the `finally`
      // below ends it on failure as well.
      const release = container.listen(list, () => {});
      try {
        return (await container.read(list.future)) as readonly ChatThread[];
      } finally {
        release();
      }
    },
    locationName: () => container.read(selectedLocationProvider)?.name ?? "",
    // Trimmed so that a reference with stray spaces asks for the same provider entry as the clean
    // one.
    resolveUrl: (reference) => container.read(chatAttachmentUrlProvider(reference.trim()).future),
    acquire: (kind, key, url) =>
      container.read(chatMediaCachesProvider).forAccount(options.accountId.trim()).acquire(kind, key, url),
    readFile: async (path, mimeType) => {
      const blob = await container.read(fileStoreProvider).readBlob(path);
      // The stored blob may carry no type or a different one. If "image/jpeg" is wanted and the
      // blob says "", the same content is wrapped in a new blob of the wanted type; a matching
      // blob is passed on unwrapped.
      return blob.type === mimeType ? blob : new Blob([blob], { type: mimeType });
    },
    library: container.read(chatPhotoLibraryProvider),
    share: (request) => container.read(shareSheetProvider).share(request),
    now: () => container.read(clockProvider)().getTime(),
    pop: () => live.current.pop(),
    // Puts the work off to the browser's next animation frame instead of running it within the
    // current call.
    afterFrame: (work) => requestAnimationFrame(() => work()),
    onReply: options.onReply,
    onShowMessage: options.onShowMessage,
  });
  return actions.current;
}
