/** Test helper: a bare connection to the store service that gathers the frames it receives, one by one. */
import WebSocket from "ws";
import { RemoteStore } from "../../src/platform/store/remote_store";

export interface RawStoreSocket {
  ws: WebSocket;
  /** The next frame received (parsed). */
  next(): Promise<Record<string, unknown>>;
}

/** Opens a connection to the store service of the server at `serverUrl`. */
export async function rawStoreSocket(serverUrl: string): Promise<RawStoreSocket> {
  const ws = new WebSocket(RemoteStore.urlFor(serverUrl));
  const inbox: Record<string, unknown>[] = [];
  const waiters: Array<(m: Record<string, unknown>) => void> = [];
  ws.on("message", (data) => {
    const m = JSON.parse(String(data)) as Record<string, unknown>;
    const w = waiters.shift();
    if (w) w(m);
    else inbox.push(m);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  return {
    ws,
    next: () => {
      const m = inbox.shift();
      return m ? Promise.resolve(m) : new Promise((r) => waiters.push(r));
    },
  };
}
