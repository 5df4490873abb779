// The chat store's first step of opening a long conversation: the 80-message window read of a
// 10,000-message thread (one indexed query, decoding included).

import { ChatLocalStore, openChatDatabase } from "../src/features/chat/data/chat_local_store.ts";
import { ChatMessage } from "../src/features/chat/domain/chat_models.ts";
import { MemorySqliteFactory } from "../src/platform/sqlite/memory_factory.ts";
import { median, report } from "./support.ts";

const RUNS = 100;
const factory = new MemorySqliteFactory();
const store = new ChatLocalStore(() => openChatDatabase(factory));
await store.ensureOwner("me");
const batch: ChatMessage[] = [];
for (let n = 1; n <= 10_000; n++) {
  // Odd numbers come from "me" and even ones from "you". Times step by one minute as the sequence
  // steps by one, so both give the same order.
  batch.push(
    ChatMessage.fromJson({
      id: `s${n}`,
      threadId: "long",
      senderId: n % 2 ? "me" : "you",
      sender: { publicId: "pi_0123456789abcdef0123", displayName: "Анна Смирнова" },
      body: `Сообщение номер ${n}: встречаемся у школы в семь`,
      createdAt: new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString(),
      serverSequence: n,
      mentions: [],
      mediaItems: [],
    }),
  );
  // splice(0) hands over the rows and empties the same array for the next batch. 10,000 divides
  // evenly into 20 batches of 500; with another total, the remainder would need a write after the
  // loop.
  if (batch.length === 500) await store.upsertMessages(batch.splice(0));
}

const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const start = performance.now();
  const window = await store.readMessages("long", 80);
  times.push(performance.now() - start);
  // Checked after the clock stops. The last element must be the newest message, so a window taken
  // from the thread's start, or one ordered newest first, ends the run with exit code 1.
  if (window.length !== 80 || window.at(-1)?.serverSequence !== 10_000) {
    console.error(`window holds ${window.length} messages ending at ${window.at(-1)?.serverSequence}`);
    process.exit(1);
  }
}

report("chat store", {
  "80-message window of 10,000 (ms, median)": median(times),
  "(ms, worst)": Math.max(...times),
});
await store.close();
