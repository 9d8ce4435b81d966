// Every unit test stays on this machine: a connection to any other address (a Google service, the cloud
// metadata server that a client library without credentials looks for) is refused before anything is sent, and
// fails the test during which it was asked for, naming where it went and from where.
import { afterAll, afterEach } from "vitest";
import { refuseRemoteConnections, type RefusedConnection } from "../scripts/loopback_only.mjs";

const refused: RefusedConnection[] = [];
const restore = refuseRemoteConnections((r) => void refused.push(r));

function failOnRefused(): void {
  if (refused.length === 0) return;
  const seen = refused.splice(0);
  const where = [...new Set(seen.map((r) => `${r.host}:${String(r.port)}`))].join(", ");
  throw new Error(`A connection beyond this machine was asked for (${where}), and refused:\n${seen[0]!.stack}`);
}

afterEach(failOnRefused);
afterAll(() => {
  restore();
  failOnRefused();
});
