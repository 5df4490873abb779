// The AI chats stream their answer to the asker's sockets ("*.delta" pieces that join into the
// answer, then "*.complete" with the message the reply carries), and a question sent again is
// answered once, with nothing streamed the second time.
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { standInsPerTest } from "../test/stand_in.ts";
import { answerPieces } from "./ai_questions.ts";

const startStandIn = standInsPerTest();
const sockets: WebSocket[] = [];
// Taking the sockets out with `splice(0)` empties the shared list as it closes them, so the next
// test starts with none and no socket is closed a second time.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
});

const VEHICLE = { model_id: "lada_vesta", make: "Lada", model: "Vesta", generation: "седан" };

async function asker(phone: string) {
  const running = await startStandIn();
  const user = await running.signIn(phone);
  const post = (path: string, body: unknown) =>
    running.request("POST", path, { body, token: user.accessToken });
  const ticket = (await post("/v1/chats/socket-ticket", {})).body.ticket as string;
  const socket = new WebSocket(`${running.url.replace("http", "ws")}/v1/ws?ticket=${ticket}`);
  sockets.push(socket);
  const frames: Record<string, unknown>[] = [];
  // Listening starts before the wait for "open", so a frame sent right after connecting is kept.
  // Frames of other types are dropped, because the tests below count `frames` exactly and look at
  // its last entry.
  socket.on("message", (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>;
    if (typeof frame.type === "string" && /^(legal|mechanic)_ai\./.test(frame.type)) frames.push(frame);
  });
  await new Promise((resolve) => socket.once("open", resolve));
  return { running, user, post, frames };
}

describe("the AI chats' answers over the socket", () => {
  it.each([
    ["legal", "/v1/legal/sessions", {}],
    ["mechanic", "/v1/mechanic/sessions", { vehicle: VEHICLE }],
  ] as const)(
    "%s: the pieces join into the answer, then the message comes whole",
    async (kind, create, body) => {
      const { running, post, frames } = await asker(kind === "legal" ? "+79990007101" : "+79990007102");
      // A delay above zero spaces the pieces out: `answerAiQuestionOnce` divides its delay by the
      // number of pieces plus one, so 200 ms and four pieces give steps of 40 ms, the last of them
      // before the answer itself.
      await running.control(`/__test/${kind === "legal" ? "legal-assistant" : "mechanic"}/answer-delay`, {
        delayMs: 200,
      });
      const session = (await post(create, body)).body.id as string;
      const path = `${create}/${session}/messages`;
      const answered = await post(path, {
        client_request_id: "q-1",
        message: "Стучит подвеска и продавец молчит",
      });
      expect(answered.status).toBe(200);
      // The reply and the frames travel over different connections, so the reply may be read
      // before the last frame has come; polling bridges that gap.
      await expect.poll(() => frames.some((frame) => frame.type === `${kind}_ai.complete`)).toBe(true);

      const deltas = frames.filter((frame) => frame.type === `${kind}_ai.delta`);
      expect(deltas.length).toBeGreaterThan(1);
      expect(deltas.map((frame) => frame.delta).join("")).toBe(answered.body.content);
      expect(frames.at(-1)).toEqual({
        type: `${kind}_ai.complete`,
        requestId: "q-1",
        sessionId: session,
        message: answered.body,
      });
      expect(frames.every((frame) => frame.requestId === "q-1" && frame.sessionId === session)).toBe(true);

      // The same question again: the first answer, nothing written anew.
      const count = frames.length;
      const again = await post(path, {
        client_request_id: "q-1",
        message: "Стучит подвеска и продавец молчит",
      });
      expect(again.body.id).toBe(answered.body.id);
      expect(frames).toHaveLength(count);
    },
  );

  it("cuts an answer into pieces that give it back", () => {
    // The empty text gives no pieces, since the blank one is filtered out. Seven words are grouped
    // by ceil(7 / 4) = 2, which makes pieces of 2, 2, 2 and 1 words; the blank after a word stays
    // with it, so joining needs no separator.
    for (const text of ["", "Одно", "Два слова", "Договор найма жилья заключается в письменной форме."]) {
      const pieces = answerPieces(text);
      expect(pieces.join("")).toBe(text);
      expect(pieces.length).toBeLessThanOrEqual(4);
    }
  });
});

describe("the seeded AI histories", () => {
  it("lists consultations with their message counts and a source without a domain", async () => {
    const { running, user, post } = await asker("+79990007103");
    const seeded = (await running.control("/__test/legal-assistant/sessions", {
      userId: user.userId,
      sessions: [{ messages: 0 }, { messages: 1 }, { messages: 21 }, { messages: 104 }],
    })) as { sessionIds: string[] };
    const listed = await running.request("GET", "/v1/legal/sessions", { token: user.accessToken });
    // Counts are looked up by id, so the check holds whatever order the list comes in.
    const counts = new Map(
      (listed.body.items as Array<{ id: string; message_count: number }>).map((item) => [
        item.id,
        item.message_count,
      ]),
    );
    expect(seeded.sessionIds.map((id) => counts.get(id))).toEqual([0, 1, 21, 104]);

    const answered = await post(`/v1/legal/sessions/${seeded.sessionIds[0]}/messages`, {
      client_request_id: "q-2",
      message: "Продавец не возвращает деньги",
    });
    const sources = answered.body.sources as Array<{ title: string; domain: string }>;
    expect(sources.some((source) => source.domain === "" && source.title !== "")).toBe(true);
  });

  it("leaves a question 100 s old unanswered, for the legal assistant and the mechanic", async () => {
    const { running, user } = await asker("+79990007104");
    // Read before seeding, so the measured age is 100 000 ms less the time that passes until the
    // question is stored: stored 300 ms later, it reads 99 700. The second of slack on either side
    // allows for that.
    const before = Date.now();
    const legal = (await running.control("/__test/legal-assistant/sessions", {
      userId: user.userId,
      sessions: [{ messages: 2, unansweredAgeMs: 100_000 }],
    })) as { sessionIds: string[] };
    const mechanic = (await running.control("/__test/mechanic/question", {
      userId: user.userId,
      vehicle: VEHICLE,
      message: "Горит лампочка",
      ageMs: 100_000,
    })) as { sessionId: string };
    for (const path of [
      `/v1/legal/sessions/${legal.sessionIds[0]}/messages`,
      `/v1/mechanic/sessions/${mechanic.sessionId}/messages`,
    ]) {
      const items = (await running.request("GET", path, { token: user.accessToken })).body.items as Array<{
        role: string;
        created_at: string;
      }>;
      // A last message by the user means that no answer follows the question.
      const last = items.at(-1)!;
      expect(last.role).toBe("user");
      const age = before - Date.parse(last.created_at);
      expect(age).toBeGreaterThanOrEqual(99_000);
      expect(age).toBeLessThanOrEqual(101_000);
    }
  });
});
