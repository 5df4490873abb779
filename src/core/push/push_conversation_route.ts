/** The page argument of a conversation page: the thread it shows (the push layer's only marker). */
export class PushConversationRoute {
  constructor(readonly threadId: string) {}
}
