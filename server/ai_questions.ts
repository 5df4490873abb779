// What the AI chats of the stand-in (the legal assistant, the mechanic) do the same way: read the
// question of a request with its client request id, answer each request id once, and refuse once
// the wallet's AI answers are used up.
import type { FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "./errors.ts";
import { bodyOf, text } from "./request_parts.ts";

const MAX_QUESTION = 4_000;

export interface AiQuestion {
  requestId: string;
  question: string;
}

/** The trimmed "client_request_id" and "message", or null once a 400 has been sent. */
export function aiQuestionOf(request: FastifyRequest, reply: FastifyReply): AiQuestion | null {
  const body = bodyOf(request);
  const requestId = text(body, "client_request_id")?.trim() ?? "";
  const question = text(body, "message")?.trim() ?? "";
  if (requestId === "" || requestId.length > 100) {
    sendError(reply, 400, "invalid_request_id", { message: "Нет идентификатора вопроса." });
    return null;
  }
  if (question === "" || question.length > MAX_QUESTION) {
    sendError(reply, 400, "invalid_message", { message: "Напишите вопрос до 4000 символов." });
    return null;
  }
  return { requestId, question };
}

export const sendAnswersExhausted = (reply: FastifyReply): FastifyReply =>
  sendError(reply, 402, "ai_answers_exhausted", { message: "Ответы ИИ закончились. Пополните пакет." });

export const answerDelay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The answers of one AI chat by "user request-id": those given, and those still being written. */
export interface AiAnswerBook<M> {
  given: Map<string, M>;
  writing: Map<string, Promise<M>>;
}

export const aiAnswerBook = <M>(): AiAnswerBook<M> => ({ given: new Map(), writing: new Map() });

/** An answer's text cut into at most four pieces at blanks, which joined give the text again. */
export function answerPieces(text: string): string[] {
  const words = text.split(/(?<= )/);
  const size = Math.ceil(words.length / 4);
  const pieces: string[] = [];
  for (let start = 0; start < words.length; start += size)
    pieces.push(words.slice(start, start + size).join(""));
  return pieces.filter((piece) => piece !== "");
}

/**
 * Answers a question once per user and request id. A resent question gets the first answer
 * (waiting for it while it is still being written); one reused in another conversation is a 409
 * with `reusedMessage`. A new one spends an AI answer (a 402 when none is left), `ask` records
 * the question, and after the stand-in's delay `answer` writes and records the reply. Null once an
 * error reply has been sent.
 */
export async function answerAiQuestionOnce<M extends { sessionId: string }>(
  reply: FastifyReply,
  options: {
    book: AiAnswerBook<M>;
    key: string;
    sessionId: string;
    reusedMessage: string;
    delayMs: number;
    spend: () => boolean;
    ask: () => void;
    answer: () => M;
    /** The answer's text while it is written (over the delay, in a few pieces), then the answer. */
    stream?: { text: string; delta: (piece: string) => void; complete: (answer: M) => void };
  },
): Promise<M | null> {
  const { book, key } = options;
  const earlier = book.given.get(key) ?? (await book.writing.get(key));
  if (earlier) {
    if (earlier.sessionId === options.sessionId) return earlier;
    sendError(reply, 409, "request_id_reused", { message: options.reusedMessage });
    return null;
  }
  if (!options.spend()) {
    sendAnswersExhausted(reply);
    return null;
  }
  options.ask();
  const answering = (async () => {
    const pieces = options.stream ? answerPieces(options.stream.text) : [];
    // The pieces go out evenly over the delay; the last waits for the answer itself.
    const step = options.delayMs / (pieces.length + 1);
    for (const piece of pieces) {
      if (step > 0) await answerDelay(step);
      options.stream?.delta(piece);
    }
    if (step > 0) await answerDelay(pieces.length === 0 ? options.delayMs : step);
    const answer = options.answer();
    book.given.set(key, answer);
    options.stream?.complete(answer);
    return answer;
  })();
  book.writing.set(key, answering);
  try {
    return await answering;
  } finally {
    book.writing.delete(key);
  }
}
