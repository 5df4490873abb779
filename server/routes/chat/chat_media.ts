// The seeded conversations' media files: "/media/chat/<name>" (server/seed/chat_media_seed.ts).
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";
import { chatMediaFile } from "../../seed/chat_media_seed.ts";

export async function chatMediaRoutes(app: FastifyInstance, _context: ServerContext): Promise<void> {
  app.get<{ Params: { name: string } }>("/media/chat/:name", async (request, reply) => {
    // A name the seed doesn't know yields no file and ends in a 404.
    const file = chatMediaFile(request.params.name);
    if (!file) return sendError(reply, 404, "not_found", { message: "Файл не найден." });
    // Shared caches may keep a file for 86400 seconds, one day, so bytes changed under the same
    // name can go unnoticed that long.
    return reply
      .header("cache-control", "public, max-age=86400")
      .header("content-length", String(file.bytes.length))
      .type(file.type)
      .send(file.bytes);
  });
}
