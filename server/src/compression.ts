import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/**
 * Brotli or gzip, as the client accepts, for everything served that compresses well and is over 1 kB:
 * the app's files and the larger JSON answers. Request bodies are not decompressed: the client never
 * compresses them, and a compressed body is then refused as unreadable.
 */
export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, {
    global: true,
    encodings: ["br", "gzip"],
    threshold: 1024,
    globalDecompression: false,
  });
}
