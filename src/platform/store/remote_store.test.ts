import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { usePlatformForTest } from "../index";
import { defineStoreContract } from "./contract";
import { RemoteStore } from "./remote_store";
import { startServer } from "../../../local/server";

// Each test gets its own local back end (real server, real socket, fresh data folder) and one client of it.
defineStoreContract("RemoteStore", async () => {
  usePlatformForTest();
  const dataDir = mkdtempSync(join(tmpdir(), "velunor-remote-"));
  const server = await startServer({ host: "127.0.0.1", port: 0, distDir: join(dataDir, "no-dist"), dataDir });
  const store = new RemoteStore({ url: RemoteStore.urlFor(server.url), webSocket: (u) => new WebSocket(u) });
  return {
    store,
    setUnreachable: (prefixes) => server.store.engine.setUnreachable(prefixes),
    cleanup: async () => {
      store.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
});
