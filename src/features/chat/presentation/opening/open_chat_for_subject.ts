// Opening the conversation about a listing, service or business from its page: the sign-in gate,
// the user's own subject refused before any request, a progress dialog only when the thread takes
// longer than 180 ms, then the conversation route with an optional draft, for the account that
// asked alone.
import type { ChatSubjectInput, ChatThread } from "../../domain/chat_models.ts";
import { ChatSubjectType } from "../../domain/chat_models.ts";
import { chatErrorMessage } from "../context_menu/chat_error_message.ts";
import { ChatDetailArgs } from "../conversation/conversation_args.ts";
import { ChatDetailConversation } from "../conversation/conversation_model.ts";

export const CHAT_OPEN_PROGRESS_DELAY_MS = 180;
export const CHAT_CONVERSATION_ROUTE = "/app/profile/chats/chat";

/** What the opening needs of the page that asks and of the app. */
export interface ChatSubjectOpenHost {
  /** Whether the asking page is still on screen. */
  readonly mounted: boolean;
  requireSignIn(reason: string): Promise<boolean>;
  /** The signed-in user's author id, read at the moment of the call. */
  authorId(): string;
  /** The user's public id ("pi_…") once known, else null. */
  publicId(): string | null;
  getOrCreateThread(account: string, subject: ChatSubjectInput): Promise<ChatThread>;
  invalidateThreads(account: string): void;
  reportEvent(name: string, parameters: Record<string, string>): void;
  showSnackBar(message: string, durationMs?: number): void;
  /** Shows the modal progress dialog; the returned function closes it. */
  showProgress(): () => void;
  push(location: string, extra: ChatDetailArgs): Promise<unknown>;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export async function openChatForSubject(
  host: ChatSubjectOpenHost,
  subject: ChatSubjectInput,
  options: { initialDraft?: string | null } = {},
): Promise<void> {
  const subjectAuthor = subject.publicId.trim();
  if (subjectAuthor === "") {
    host.showSnackBar("У записи пока нет автора для сообщения", 4_000);
    return;
  }
  const signedIn = await host.requireSignIn("Войдите, чтобы написать автору и продолжить общение.");
  if (!signedIn || !host.mounted) return;
  const authorId = host.authorId().trim();
  // The subject names its author by public id; the user is known by author id and, once loaded,
  // by public id: either match is the user's own subject.
  const ownPublicId = host.publicId()?.trim() ?? "";
  if (subjectAuthor === authorId || (ownPublicId !== "" && subjectAuthor === ownPublicId)) {
    host.showSnackBar("Это ваша запись", 4_000);
    return;
  }
  let closeProgress: (() => void) | null = null;
  const timer = host.setTimeout(() => {
    if (host.mounted) closeProgress = host.showProgress();
  }, CHAT_OPEN_PROGRESS_DELAY_MS);
  const finishProgress = () => {
    host.clearTimeout(timer);
    // Closed even when the page went away meanwhile: a dialog must not outlive its page.
    const close = closeProgress as (() => void) | null;
    closeProgress = null;
    close?.();
  };
  // Another account signed in meanwhile: what was opened for the previous one is not shown.
  const sameAccount = () => host.authorId().trim() === authorId;
  try {
    const thread = await host.getOrCreateThread(authorId, subject);
    const conversation = ChatDetailConversation.fromThread(thread);
    finishProgress();
    if (!host.mounted || !sameAccount()) return;
    host.invalidateThreads(authorId);
    host.reportEvent("conversation_open", { subject_type: ChatSubjectType.storageName(subject.type) });
    await host.push(
      CHAT_CONVERSATION_ROUTE,
      new ChatDetailArgs(conversation, { initialDraft: options.initialDraft ?? null }),
    );
  } catch (error) {
    finishProgress();
    if (host.mounted && sameAccount()) host.showSnackBar(chatErrorMessage(error));
  }
}
