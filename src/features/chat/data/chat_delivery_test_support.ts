// The delivery run under faults, shared by its test and its benchmark: account A writes texts into
// five threads while a fixed-seed schedule closes and mutes sockets, answers 500/503 and 429,
// loses answers after the write, delays posts past the client's time-out and restarts A (a new
// repository over the same database, as a page reload does). Account B reads everything through
// its own repository. At the end every text must be on the server once, in the order written,
// and in both phones' stores; no window may show one message twice.
import { chatStateOf } from "../../../../server/routes/chat/chat.ts";
import { CHAT_SEED_THREAD_IDS } from "../../../../server/seed/chat_seed.ts";
import { LumoraApiClient } from "../../../core/api/lumora_api_client.ts";
import { networkHealthMonitorProvider } from "../../../core/network/network_health_monitor.ts";
import { chatMessageStableKey } from "../domain/chat_message_reconciliation.ts";
import type { ChatMessageSnapshot } from "../domain/chat_message_snapshot.ts";
import type { ApiChatRepository } from "./api_chat_repository.ts";
import { openChatDatabase } from "./chat_local_store.ts";
import { chatWorld, nodeSocketConnector, reopenChatStore, settle } from "./chat_repository_test_support.ts";

/** The client's time-out and the stand-in's long delay, a 9 s delay against 8 s scaled down 40×. */
const TIMEOUT_MS = 200;
const LONG_DELAY_MS = 225;
/** Virtual time between two steps of the schedule. */
const STEP_MS = 1000;
const B_PHONE = "+79990000002";

export interface ChatDeliveryFigures {
  sends: number;
  lost: number;
  duplicated: number;
  /** Threads whose server order differs from the order written. */
  misordered: number;
  /** Virtual milliseconds from a send to its server copy in A's window: median and 95th percentile. */
  medianAckMs: number;
  p95AckMs: number;
  /** What the schedule did, by kind. */
  faults: Record<string, number>;
  wallMs: number;
}

/** A small fixed-seed generator (mulberry32), so a failing schedule can be run again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

/** The server copies a store holds: their ids and their client ids (own messages only carry one). */
async function storedServerCopies(factory: Parameters<typeof openChatDatabase>[0]): Promise<Set<string>> {
  const db = await openChatDatabase(factory);
  const rows = await db.query<{ id: string; client_message_id: string }>(
    "SELECT id, client_message_id FROM chat_messages_cache WHERE server_sequence > 0",
  );
  return new Set(rows.flatMap((r) => [r.id, r.client_message_id]).filter((id) => id !== ""));
}

/** Entries past the first for one stable key, over the current windows. */
function repeatedEntries(snapshots: ReadonlyArray<ChatMessageSnapshot | null>): number {
  let repeated = 0;
  for (const snapshot of snapshots) {
    const keys = (snapshot?.messages ?? []).map(chatMessageStableKey);
    repeated += keys.length - new Set(keys).size;
  }
  return repeated;
}

export async function runChatDelivery(options: {
  sends: number;
  seed: number;
}): Promise<ChatDeliveryFigures> {
  const started = performance.now();
  const world = await chatWorld();
  const next = random(options.seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  const faults: Record<string, number> = {};
  const count = (kind: string) => {
    faults[kind] = (faults[kind] ?? 0) + 1;
  };
  try {
    const other = await world.account(B_PHONE);
    const seeded = [];
    for (let i = 0; i < 2; i++) {
      seeded.push(
        (
          (await world.server.control("/__test/chats/seed", { phones: ["+79990000001", B_PHONE] })) as {
            threadId: string;
          }
        ).threadId,
      );
    }
    const threads = [
      CHAT_SEED_THREAD_IDS.direct,
      CHAT_SEED_THREAD_IDS.group,
      CHAT_SEED_THREAD_IDS.listing,
      ...seeded,
    ];
    const issued: string[] = [];
    const written = new Map<string, string[]>(threads.map((t) => [t, []]));
    const sentAt = new Map<string, number>();
    const ackAt = new Map<string, number>();
    const api = new LumoraApiClient({
      baseUri: world.server.url,
      monitor: world.container.read(networkHealthMonitorProvider),
      defaultTimeoutMs: TIMEOUT_MS,
    });

    const watchAcks = (repository: ApiChatRepository) => {
      for (const threadId of threads) {
        repository.watchMessageSnapshots(threadId).subscribe((snapshot) => {
          for (const message of snapshot.messages) {
            const id = message.clientMessageId;
            if (message.serverSequence >= 1 && sentAt.has(id) && !ackAt.has(id))
              ackAt.set(id, world.timers.now);
          }
        });
      }
    };
    let aStore = world.store;
    const startA = async (reopen: boolean) => {
      const store = reopen ? reopenChatStore(world.factory, world.timers) : world.store;
      aStore = store;
      const repository = world.repository({
        store,
        api,
        socketConnector: nodeSocketConnector,
        uuid: () => {
          const id = crypto.randomUUID();
          issued.push(id);
          return id;
        },
      });
      await repository.readReaderState(world.me, threads[0]!);
      watchAcks(repository);
      return repository;
    };
    let a = await startA(false);
    const b = other.repository({ socketConnector: nodeSocketConnector });
    await b.readReaderState(other.me, threads[0]!);
    for (const threadId of threads) b.watchMessageSnapshots(threadId).subscribe(() => {});

    // Virtual time stands still while the due rows go out (until the requests stop, bounded), so
    // the times to the ack count the retry ladder's waits, not how fast this machine posts.
    const drained = async () => {
      for (let turn = 0, still = 0, seen = -1; turn < 400 && still < 4; turn++) {
        await settle();
        if ((await aStore.pendingOutbox().catch(() => [])).length === 0) return;
        still = world.requests.length === seen ? still + 1 : 0;
        seen = world.requests.length;
      }
    };
    const postPath = (threadId: string) => `/v1/chats/${threadId}/messages`;
    const injectFault = async (kind: string) => {
      const threadId = pick(threads);
      const post = { path: postPath(threadId), method: "POST", remaining: 1 };
      switch (kind) {
        case "socket_close":
          await world.server.control("/__test/realtime/sockets", {
            userId: pick([world.me, other.me]),
            action: "close",
          });
          break;
        case "socket_mute":
          await world.server.control("/__test/realtime/sockets", {
            userId: pick([world.me, other.me]),
            action: next() < 0.5 ? "mute" : "unmute",
          });
          break;
        case "status":
          await world.server.control("/__test/faults", { kind, status: pick([500, 503]), ...post });
          break;
        case "rate_limit":
          await world.server.control("/__test/chats/rate-limit", {
            remaining: 1,
            retryAfterSeconds: 1 + Math.floor(next() * 10),
          });
          break;
        case "delay":
          await world.server.control("/__test/faults", { kind, delayMs: LONG_DELAY_MS, ...post });
          break;
        case "restart":
          // The old page lets its file go before the new one opens it, as a reload ends the old worker.
          a.dispose();
          await aStore.close();
          a = await startA(true);
          break;
        default:
          await world.server.control("/__test/faults", { kind, ...post });
      }
      count(kind);
    };
    const calm = async () => {
      await world.server.control("/__test/faults", undefined, "DELETE");
      await world.server.control("/__test/chats/rate-limit", { remaining: 0 });
    };
    const kinds = [
      "socket_close",
      "socket_mute",
      "status",
      "rate_limit",
      "drop_reply",
      "fail_reply",
      "strip_item",
      "delay",
      "restart",
    ];

    for (let sent = 0; sent < options.sends; ) {
      const burst = Math.min(options.sends - sent, 1 + Math.floor(next() * 6));
      for (let i = 0; i < burst; i++, sent++) {
        const threadId = pick(threads);
        await a.sendMessage(`Сообщение ${sent + 1}`, world.me, threadId);
        const id = issued.at(-1)!;
        written.get(threadId)!.push(id);
        sentAt.set(id, world.timers.now);
      }
      // A fault lasts one step: one that no request met by then is gone, as a network glitch is.
      await calm();
      if (next() < 0.35) await injectFault(pick(kinds));
      await world.timers.advance(STEP_MS);
      await drained();
    }

    // The faults end; the schedule then runs on until both phones hold every text (bounded).
    await calm();
    for (const userId of [world.me, other.me])
      await world.server.control("/__test/realtime/sockets", { userId, action: "unmute" });
    // Other members are not shown the sender's client ids: B's copies are found by server id.
    const serverIdsByClientId = () => {
      const chat = chatStateOf(world.server.standIn.context);
      return new Map(
        threads.flatMap((t) => chat.threads.get(t)!.messages.map((m) => [m.clientMessageId, m.id] as const)),
      );
    };
    const everywhere = async () => {
      const [mine, theirs] = await Promise.all([
        storedServerCopies(world.factory),
        storedServerCopies(other.factory),
      ]);
      const serverIdOf = serverIdsByClientId();
      return issued.every((id) => mine.has(id) && theirs.has(serverIdOf.get(id) ?? "-"));
    };
    for (let round = 0; round < 200 && !(await everywhere()); round++) {
      await world.timers.advance(3000);
      await settle();
    }

    const chat = chatStateOf(world.server.standIn.context);
    const serverCopies = new Map<string, number>();
    const bodies = new Set<string>();
    let repeatedBodies = 0;
    let misordered = 0;
    for (const threadId of threads) {
      const sent = chat.threads
        .get(threadId)!
        .messages.filter((m) => m.senderId === world.me && m.clientMessageId !== "")
        .sort((x, y) => x.serverSequence - y.serverSequence);
      for (const m of sent) {
        serverCopies.set(m.clientMessageId, (serverCopies.get(m.clientMessageId) ?? 0) + 1);
        if (bodies.has(m.body)) repeatedBodies++;
        bodies.add(m.body);
      }
      const order = [...new Set(sent.map((m) => m.clientMessageId))];
      if (order.join() !== written.get(threadId)!.join()) misordered++;
    }
    const [mine, theirs] = await Promise.all([
      storedServerCopies(world.factory),
      storedServerCopies(other.factory),
    ]);
    const serverIdOf = serverIdsByClientId();
    const lost = issued.filter(
      (id) => !serverCopies.has(id) || !mine.has(id) || !theirs.has(serverIdOf.get(id) ?? "-"),
    ).length;
    const duplicated =
      [...serverCopies.values()].reduce((sum, n) => sum + n - 1, 0) +
      repeatedBodies +
      repeatedEntries(threads.map((t) => a.currentMessageSnapshot(t))) +
      repeatedEntries(threads.map((t) => b.currentMessageSnapshot(t)));
    const ackTimes = issued.filter((id) => ackAt.has(id)).map((id) => ackAt.get(id)! - sentAt.get(id)!);
    return {
      sends: issued.length,
      lost,
      duplicated,
      misordered,
      medianAckMs: percentile(ackTimes, 50),
      p95AckMs: percentile(ackTimes, 95),
      faults,
      wallMs: performance.now() - started,
    };
  } finally {
    await world.close();
  }
}
