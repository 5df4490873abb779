// Discussion threads were replaced by group chats: the interface stays for the lists that read it,
// and its one implementation answers nothing.

import { StateError } from "../../../../shared/domain/state_error.ts";
import type { UserContentItem } from "../../../market/domain/marketplace_items.ts";
import type { DiscussionThread, ThreadReply } from "../../domain/feed_records.ts";
import type { ThreadResubmission } from "../../domain/submissions.ts";

export interface DiscussionThreadsRepository {
  fetchThreads(locationKey: string): Promise<DiscussionThread[]>;
  fetchMyThreads(authorId: string): Promise<UserContentItem[]>;
  fetchThreadBySlug(slug: string): Promise<DiscussionThread | null>;
  fetchReplies(threadId: string): Promise<ThreadReply[]>;
  resubmitThread(resubmission: ThreadResubmission): Promise<void>;
  archiveThread(threadId: string): Promise<void>;
}

const discussionsRetired = "Обсуждения заменяются групповыми чатами.";

/** Discussions were replaced by group chats: reads answer nothing at once, writes are refused. */
export class EmptyDiscussionThreadsRepository implements DiscussionThreadsRepository {
  async fetchThreads(_locationKey: string): Promise<DiscussionThread[]> {
    return [];
  }
  async fetchMyThreads(_authorId: string): Promise<UserContentItem[]> {
    return [];
  }
  async fetchThreadBySlug(_slug: string): Promise<DiscussionThread | null> {
    return null;
  }
  async fetchReplies(_threadId: string): Promise<ThreadReply[]> {
    return [];
  }
  async resubmitThread(_resubmission: ThreadResubmission): Promise<void> {
    throw new StateError(discussionsRetired);
  }
  async archiveThread(_threadId: string): Promise<void> {
    throw new StateError(discussionsRetired);
  }
}
