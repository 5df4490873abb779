// Delivery under faults: 1,000 texts from one phone over five threads while sockets close and
// go quiet, posts get 500/503 and 429, answers are lost after the write or come late, and the
// sending page restarts; the other phone must hold every text once, in the order written.
// Times to the ack are on the run's virtual clock (the retry ladder's seconds).
import { runChatDelivery } from "../src/features/chat/data/chat_delivery_test_support.ts";
import { report } from "./support.ts";

const figures = await runChatDelivery({ sends: 1000, seed: 20260 });
console.log(`sends=${figures.sends} lost=${figures.lost} duplicated=${figures.duplicated}`);
report("chat delivery", {
  "misordered threads": figures.misordered,
  "ack median (s)": figures.medianAckMs / 1000,
  "ack p95 (s)": figures.p95AckMs / 1000,
  "run (s)": figures.wallMs / 1000,
  faults: Object.entries(figures.faults)
    .map(([kind, n]) => `${kind}:${n}`)
    .join(","),
});
if (figures.lost > 0 || figures.duplicated > 0 || figures.misordered > 0) process.exit(1);
process.exit(0);
