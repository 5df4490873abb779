// Tells the push banner which conversation is on screen, from the router's page events.
import type { NavigatorObserver, PageEntry } from "../../platform/router/index.ts";
import { PushConversationRoute } from "./push_conversation_route.ts";
import type { VisibleConversationSink } from "./push_visible_conversation.ts";

/**
 * Keeps its own copy of the page stack and reports the thread of the topmost page after every
 * event. With pages [list, chat t1, profile] it reports null; popping the profile reports t1
 * again.
 */
export class PushConversationObserver implements NavigatorObserver<unknown> {
  constructor(
    private readonly controller: VisibleConversationSink,
    /** Page routes on the navigator, oldest first. */
    private readonly routes: PageEntry<unknown>[] = [],
  ) {}

  didPush(page: PageEntry<unknown>): void {
    this.routes.push(page);
    this.sync();
  }

  didPop(page: PageEntry<unknown>): void {
    this.remove(page);
  }

  didRemove(page: PageEntry<unknown>): void {
    this.remove(page);
  }

  didReplace(page: PageEntry<unknown>, old: PageEntry<unknown> | undefined): void {
    const index = old ? this.routes.indexOf(old) : -1;
    // The new page takes the old one's position, so replacing a covered page leaves the top as it
    // was. An unknown old page makes this a push.
    if (index >= 0) this.routes[index] = page;
    else this.routes.push(page);
    this.sync();
  }

  private remove(page: PageEntry<unknown>): void {
    const index = this.routes.indexOf(page);
    // Without the check, an index of -1 would make `splice` drop the last page.
    if (index >= 0) this.routes.splice(index, 1);
    this.sync();
  }

  private sync(): void {
    const last = this.routes[this.routes.length - 1];
    const args = last?.arguments;
    this.controller.setVisibleConversation(args instanceof PushConversationRoute ? args.threadId : null);
  }
}
