// What the AI chats of the stand-in (the legal assistant, the mechanic) read the same way: the
// question of a request with its client request id, and the reply once the wallet's AI answers
// are used up.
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
