// The AI mechanic: a conversation per car (opening one for a car the user already talks about
// gives that conversation again), its messages, and answers that each spend one AI answer of the
// wallet ("ai_answers_exhausted" once none is left); a repeated client request id gets the first
// answer again. Replies are snake_case.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type AiAnswerBook, aiAnswerBook, aiQuestionOf, answerAiQuestionOnce } from "../../ai_questions.ts";
import { requireUser } from "../../auth_tokens.ts";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { bodyOf, text } from "../../request_parts.ts";
import { realtimeHubOf } from "../core/realtime.ts";
import { spendAiAnswer } from "../payments/payments.ts";

/**
 * The keys are snake_case, unlike those of the other records here, because the object goes into
 * the session's JSON as it is.
 */
interface Vehicle {
  model_id: string;
  make: string;
  model: string;
  generation: string;
}

interface Session {
  id: string;
  userId: string;
  vehicle: Vehicle;
  createdAt: string;
  updatedAt: string;
}

interface Message {
  id: string;
  sessionId: string;
  role: "user" | "assistant";
  content: string;
  createdAt: string;
}

export interface MechanicState {
  sessions: Map<string, Session>;
  /**
   * Lists by session id, in the order messages were added. A new session has no entry until its
   * first question.
   */
  messages: Map<string, Message[]>;
  /** The answers by "user request-id". */
  answers: AiAnswerBook<Message>;
  /** Test control: how long an answer takes. */
  answerDelayMs: number;
}

export const mechanicStateOf = contextState(
  (): MechanicState => ({
    sessions: new Map(),
    messages: new Map(),
    answers: aiAnswerBook(),
    answerDelayMs: 0,
  }),
);

/**
 * Gives the four texts trimmed, or null if the value is no object or a text is missing, blank or
 * longer than 200. Both the route that opens a session and the seeding control use it, so they
 * accept the same cars.
 */
function vehicleOf(value: unknown): Vehicle | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const json = value as Record<string, unknown>;
  // A missing field becomes an empty string, so the next line refuses it together with blank ones.
  const fields = ["model_id", "make", "model", "generation"].map((key) => text(json, key)?.trim() ?? "");
  if (fields.some((field) => field === "" || field.length > 200)) return null;
  const [model_id, make, model, generation] = fields as [string, string, string, string];
  return { model_id, make, model, generation };
}

const sessionJson = (session: Session) => ({
  id: session.id,
  status: "active",
  vehicle: session.vehicle,
  created_at: session.createdAt,
  updated_at: session.updatedAt,
});

const messageJson = (message: Message) => ({
  id: message.id,
  session_id: message.sessionId,
  role: message.role,
  content: message.content,
  status: "completed",
  created_at: message.createdAt,
});

/**
 * Picks one of three fixed answers by word stems in the question. It depends on nothing but its
 * arguments, so the streamed text and the saved message, made by two separate calls, are the same.
 */
function answerFor(vehicle: Vehicle, question: string): string {
  const car = `${vehicle.make} ${vehicle.model}`;
  const lower = question.toLowerCase();
  // Tested before oil, so a question that mentions both, such as "Стук после замены масла", gets
  // the suspension answer.
  if (/стук|шум|скрип/.test(lower)) {
    return `Посторонний звук у ${car} чаще всего идёт от подвески: проверьте стойки стабилизатора, сайлентблоки и шаровые опоры. Если звук появляется на кочках — начните со стоек.`;
  }
  if (/масл/.test(lower)) {
    return `Для ${car} меняйте моторное масло каждые 10–15 тыс. км или раз в год. Вязкость и допуск указаны в руководстве по эксплуатации.`;
  }
  return `Понял вопрос про ${car}. Опишите, когда появляется неисправность (на холодную, в движении, на скорости) и горят ли индикаторы на панели — так я подскажу точнее.`;
}

export async function mechanicRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const state = mechanicStateOf(context);

  // Finds the session of the path for the signed-in user. Null means the request is already
  // refused and the caller just returns the reply. Another user's session gives the same 404 as an
  // unknown id, so its existence is not revealed.
  const ownSession = (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return null;
    const session = state.sessions.get(request.params.id);
    if (!session || session.userId !== grant.userId) {
      sendError(reply, 404, "session_not_found", { message: "Разговор не найден." });
      return null;
    }
    return { session, userId: grant.userId };
  };

  app.post("/v1/mechanic/sessions", async (request, reply) => {
    const grant = requireUser(context.tokens, request, reply);
    if (!grant) return reply;
    const vehicle = vehicleOf(bodyOf(request).vehicle);
    if (!vehicle) return sendError(reply, 400, "invalid_vehicle", { message: "Не указан автомобиль." });
    // A conversation is matched by user, model id and model name. Make and generation are not
    // compared, so a request that differs only in them gets the existing session with the vehicle
    // it was opened with.
    const existing = [...state.sessions.values()].find(
      (session) =>
        session.userId === grant.userId &&
        session.vehicle.model_id === vehicle.model_id &&
        session.vehicle.model === vehicle.model,
    );
    if (existing) return sessionJson(existing);
    const now = new Date().toISOString();
    const session: Session = {
      id: randomUUID(),
      userId: grant.userId,
      vehicle,
      createdAt: now,
      updatedAt: now,
    };
    state.sessions.set(session.id, session);
    return sessionJson(session);
  });

  app.get<{ Params: { id: string } }>("/v1/mechanic/sessions/:id/messages", async (request, reply) => {
    const own = ownSession(request, reply);
    // A session in which nothing was asked yet gives an empty list, not an error.
    return own ? { items: (state.messages.get(own.session.id) ?? []).map(messageJson) } : reply;
  });

  app.post<{ Params: { id: string } }>("/v1/mechanic/sessions/:id/messages", async (request, reply) => {
    const own = ownSession(request, reply);
    if (!own) return reply;
    const asked = aiQuestionOf(request, reply);
    if (!asked) return reply;
    const { requestId, question } = asked;
    const messages = state.messages.get(own.session.id) ?? [];
    const hub = realtimeHubOf(context);
    // Both socket events carry these two ids, so a client can tell which question and conversation
    // a piece of text belongs to.
    const frame = { requestId, sessionId: own.session.id };
    // The helper receives the steps as callbacks and decides which of them to run. The key joins
    // user and request id, so two users may use the same request id without meeting each other's
    // answers; the session id goes along because a request id belongs to one conversation.
    const answer = await answerAiQuestionOnce(reply, {
      book: state.answers,
      key: `${own.userId} ${requestId}`,
      sessionId: own.session.id,
      reusedMessage: "Этот вопрос уже задан в другом разговоре.",
      // The asker's sockets see the answer written, then the whole message.
      stream: {
        text: answerFor(own.session.vehicle, question),
        delta: (delta) => hub.send({ type: "mechanic_ai.delta", ...frame, delta }, own.userId),
        complete: (message) =>
          hub.send({ type: "mechanic_ai.complete", ...frame, message: messageJson(message) }, own.userId),
      },
      delayMs: state.answerDelayMs,
      spend: () => spendAiAnswer(context, own.userId),
      ask: () => {
        state.messages.set(own.session.id, messages);
        messages.push({
          id: randomUUID(),
          sessionId: own.session.id,
          role: "user",
          content: question,
          createdAt: new Date().toISOString(),
        });
      },
      answer: () => {
        const written: Message = {
          id: randomUUID(),
          sessionId: own.session.id,
          role: "assistant",
          content: answerFor(own.session.vehicle, question),
          createdAt: new Date().toISOString(),
        };
        messages.push(written);
        // The session takes the time of the answer, so its updated_at equals the answer's
        // created_at.
        own.session.updatedAt = written.createdAt;
        return written;
      },
    });
    // No answer means the helper has dealt with the reply itself.
    return answer ? messageJson(answer) : reply;
  });
}

/** Test control: a user's question about a car, `ageMs` ago, left without an answer; gives the session id. */
export function seedMechanicQuestion(
  context: ServerContext,
  userId: string,
  vehicleJson: unknown,
  question: string,
  ageMs: number,
): string | null {
  const vehicle = vehicleOf(vehicleJson);
  // A vehicle the route would refuse gives null, and nothing is stored.
  if (!vehicle) return null;
  const state = mechanicStateOf(context);
  // An age of 60000 gives a time one minute ago. The question carries it, and so does the session
  // if it is created here.
  const at = new Date(Date.now() - ageMs).toISOString();
  // The same match as in the route that opens sessions, so a user who later opens this car gets
  // the seeded conversation. The two conditions have to stay alike.
  let session = [...state.sessions.values()].find(
    (each) =>
      each.userId === userId &&
      each.vehicle.model_id === vehicle.model_id &&
      each.vehicle.model === vehicle.model,
  );
  if (!session) {
    session = { id: randomUUID(), userId, vehicle, createdAt: at, updatedAt: at };
    state.sessions.set(session.id, session);
  }
  const messages = state.messages.get(session.id) ?? [];
  // Goes straight into the list, past the answer book and the wallet: no AI answer is spent and no
  // answer is written. An existing session keeps its old updatedAt.
  messages.push({ id: randomUUID(), sessionId: session.id, role: "user", content: question, createdAt: at });
  state.messages.set(session.id, messages);
  return session.id;
}
