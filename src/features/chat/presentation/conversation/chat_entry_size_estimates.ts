// How tall the message list takes an entry it has not laid out yet. Entries of one shape (what
// kind of message, whose, the dividers above it, its place in a sender group, how long its text
// is) come out nearly the same height, so a shape is estimated at the height its entries were
// measured at; a shape not measured yet borrows the height of its kind, then of any entry. A
// good estimate means an entry measured above the view rarely moves the ones below it.
import type { ChatMessage } from "../../domain/chat_models.ts";

/** What decides an entry's height, as far as it can be known before it is laid out. */
export interface ChatEntryShapeInput {
  readonly message: ChatMessage;
  readonly isOwn: boolean;
  readonly isGroup: boolean;
  readonly dayDivider: boolean;
  readonly unreadDivider: boolean;
  readonly groupedWithPrevious: boolean;
  readonly groupedWithNext: boolean;
}

/** Characters of text per step of the length part of a shape. */
const TEXT_STEP_CHARS = 16;
const MAX_TEXT_STEPS = 40;
const MAX_LINE_BREAKS = 12;
/** A published estimate follows its entries' mean once it is this far from it. */
const REPUBLISH_PX = 2;
const ANY_ENTRY = "*";

/**
 * The shape of a message entry: its kind first (before the "/"), so that a shape not measured
 * yet can borrow the height of its kind.
 */
export function chatEntryShape(input: ChatEntryShapeInput): string {
  const { message } = input;
  const kind = message.isDeleted ? "deleted" : message.messageType;
  const body = message.isDeleted ? "" : message.body;
  let breaks = 0;
  for (let at = body.indexOf("\n"); at >= 0 && breaks < MAX_LINE_BREAKS; at = body.indexOf("\n", at + 1)) {
    breaks += 1;
  }
  const steps = Math.min(MAX_TEXT_STEPS, Math.ceil(body.length / TEXT_STEP_CHARS));
  const flags = [
    input.dayDivider ? "d" : "",
    input.unreadDivider ? "u" : "",
    input.groupedWithPrevious ? "p" : "",
    input.groupedWithNext ? "n" : "",
    input.isGroup && !input.isOwn && !input.groupedWithPrevious ? "s" : "",
    message.replyTo ? "r" : "",
    message.forwardedFrom ? "f" : "",
    message.mediaItems.length > 0 ? `m${Math.min(message.mediaItems.length, 10)}` : "",
    message.editedAt ? "e" : "",
  ].join("");
  return `${kind}${input.isOwn ? "+" : "-"}/${flags}:${breaks}:${steps}`;
}

interface Samples {
  sum: number;
  count: number;
  published: number;
}

export class ChatEntrySizeEstimates {
  private readonly byLevel = new Map<string, Samples>();
  /** Grows whenever an estimate changed: entries laid out by the old ones need new places. */
  revision = 0;

  constructor(private readonly fallbackPx: number) {}

  /** The height an entry of this shape is taken to have until it is measured. */
  estimate(shape: string): number {
    return (
      this.byLevel.get(shape)?.published ??
      this.byLevel.get(kindOf(shape))?.published ??
      this.byLevel.get(ANY_ENTRY)?.published ??
      this.fallbackPx
    );
  }

  /** An entry of this shape was measured at `size` px; true when an estimate changed. */
  record(shape: string, size: number): boolean {
    if (!Number.isFinite(size) || size <= 0) return false;
    let changed = false;
    for (const level of new Set([shape, kindOf(shape), ANY_ENTRY])) {
      const samples = this.byLevel.get(level);
      if (!samples) {
        // The first measurement is taken as it is: entries of one shape usually match it exactly.
        this.byLevel.set(level, { sum: size, count: 1, published: size });
        changed = true;
        continue;
      }
      samples.sum += size;
      samples.count += 1;
      const mean = samples.sum / samples.count;
      if (Math.abs(mean - samples.published) >= REPUBLISH_PX) {
        samples.published = Math.round(mean);
        changed = true;
      }
    }
    if (changed) this.revision += 1;
    return changed;
  }
}

function kindOf(shape: string): string {
  const end = shape.indexOf("/");
  return end < 0 ? shape : shape.slice(0, end);
}
