// A gapless, inclusive range of a thread's server sequences for which the chat store holds every
// message. Ranges are kept merged: sorted, not overlapping and not adjacent.
import { recordClass } from "../../../shared/domain/record.ts";

interface ChatHistoryCoverageFields {
  startSequence: number;
  endSequence: number;
}

export class ChatHistoryCoverage extends recordClass<ChatHistoryCoverageFields>() {
  constructor(startSequence: number, endSequence: number) {
    super({ startSequence, endSequence });
  }

  /** Sorted by start, reversed ranges dropped, overlapping and adjacent ones joined. */
  static merge(ranges: readonly ChatHistoryCoverage[]): ChatHistoryCoverage[] {
    const sorted = ranges
      .filter((range) => range.endSequence >= range.startSequence)
      .sort((a, b) => a.startSequence - b.startSequence);
    const merged: ChatHistoryCoverage[] = [];
    for (const range of sorted) {
      const last = merged.at(-1);
      if (last !== undefined && range.startSequence <= last.endSequence + 1) {
        merged[merged.length - 1] = new ChatHistoryCoverage(
          last.startSequence,
          Math.max(last.endSequence, range.endSequence),
        );
      } else {
        merged.push(range);
      }
    }
    return merged;
  }

  contains(sequence: number): boolean {
    return sequence >= this.startSequence && sequence <= this.endSequence;
  }
}
