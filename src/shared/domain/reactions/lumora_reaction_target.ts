// The kinds of thing a resident reacts to, with their wire values.

export type LumoraReactionTarget = "feedPost" | "feedComment" | "chatMessage";

const WIRE: Readonly<Record<LumoraReactionTarget, string>> = Object.freeze({
  feedPost: "feed_post",
  feedComment: "feed_comment",
  chatMessage: "chat_message",
});

/** Sent as "target" to the feed endpoints and as "target_type" in analytics. */
export function reactionTargetWireValue(target: LumoraReactionTarget): string {
  return WIRE[target];
}
