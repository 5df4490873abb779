// The review editor is opened by its route, from the prompts, the star button and the own list.
import type { ReactNode } from "react";
import type { StackRouter } from "../../../platform/router/index.ts";

export type ReviewRouter = Pick<StackRouter<ReactNode>, "push" | "pushPage">;

/** Opens the editor of a conversation's review; settles when that page is closed. */
export function openProductReview(router: ReviewRouter, conversationId: string): Promise<void> {
  return router
    .push(`/market/reviews/conversations/${encodeURIComponent(conversationId)}`)
    .then(() => undefined);
}
