/** The local back end: one process that serves the built app and stands in for the outside services. */
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import type { ServerConfig } from "./config";

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const app = Fastify({ logger: false });
  if (existsSync(config.distDir)) {
    await app.register(fastifyStatic, { root: config.distDir, wildcard: false });
    // Client-side routes: any unknown GET outside the API returns the app's page.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === "GET" && !req.url.startsWith("/api/")) return reply.sendFile("index.html");
      return reply.code(404).send({ ok: false, error: "introuvable" });
    });
  }
  await app.listen({ host: config.host, port: config.port });
  const addr = app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : config.port;
  return {
    url: `http://${config.host}:${port}`,
    app,
    close: () => app.close(),
  };
}
