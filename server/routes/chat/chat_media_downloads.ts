// Chat media files behind pre-signed addresses, as object storage hands them to the app:
// "/media/signed/<name>?signature=<token>". The files and their signatures come from the test
// controls ("/__test/chat-media/..."); a file can be served without a content length, with an
// empty body, or not at all (404), and a signature can be expired (403) while a fresh one works.
import { randomUUID } from "node:crypto";
import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { contextState, type ServerContext } from "../../context.ts";
import { sendError } from "../../errors.ts";

export type SignedMediaMode = "normal" | "no_length" | "empty" | "missing";

interface SignedMediaFile {
  readonly bytes: Buffer;
  readonly type: string;
  readonly mode: SignedMediaMode;
  /** Successful downloads. */
  downloads: number;
}

interface SignedMediaState {
  readonly files: Map<string, SignedMediaFile>;
  /** Signature token → file name and whether it has expired. */
  readonly signatures: Map<string, { readonly name: string; readonly expired: boolean }>;
}

export const signedMediaOf = contextState<SignedMediaState>(() => ({
  files: new Map(),
  signatures: new Map(),
}));

export const SIGNED_MEDIA_MODES: readonly SignedMediaMode[] = ["normal", "no_length", "empty", "missing"];

/** Stores a file; its name must be a plain file name. */
export function putSignedMedia(
  context: ServerContext,
  name: string,
  file: Omit<SignedMediaFile, "downloads">,
): void {
  signedMediaOf(context).files.set(name, { ...file, downloads: 0 });
}

/** A new address of the file, with a live or an expired signature. */
export function signMedia(context: ServerContext, name: string, expired: boolean): string {
  const token = randomUUID();
  signedMediaOf(context).signatures.set(token, { name, expired });
  return `/media/signed/${encodeURIComponent(name)}?signature=${token}`;
}

export async function chatMediaDownloadRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  app.get<{ Params: { name: string }; Querystring: { signature?: string } }>(
    "/media/signed/:name",
    async (request, reply) => {
      const state = signedMediaOf(context);
      const signature = state.signatures.get(request.query.signature ?? "");
      if (!signature || signature.name !== request.params.name)
        return sendError(reply, 403, "signature_invalid", { message: "Подпись ссылки неверна." });
      if (signature.expired)
        return sendError(reply, 403, "signature_expired", { message: "Срок действия ссылки истёк." });
      const file = state.files.get(request.params.name);
      if (!file || file.mode === "missing")
        return sendError(reply, 404, "not_found", { message: "Файл не найден." });
      file.downloads += 1;
      reply.type(file.type).header("cache-control", "no-store");
      if (file.mode === "empty") return reply.header("content-length", "0").send(Buffer.alloc(0));
      // A stream goes out in chunks, without a content length.
      if (file.mode === "no_length") return reply.send(Readable.from([file.bytes]));
      return reply.header("content-length", String(file.bytes.length)).send(file.bytes);
    },
  );
}
