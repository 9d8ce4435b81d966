/** The local back end: one process that serves the built app and stands in for the outside services. */
import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import type { ServerConfig } from "./config";
import { createStoreBackend, registerStoreService, type StoreBackend } from "./store_service";

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  /** The document store (engine and file) behind the store service, for server-side readers and writers. */
  store: StoreBackend;
  close(): Promise<void>;
}

export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const app = Fastify({ logger: false });
  const store = createStoreBackend(config.dataDir);
  app.addHook("onClose", async () => store.close());
  await registerStoreService(app, { engine: store.wire });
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
    store,
    close: () => app.close(),
  };
}
