// Keeps a test process on this machine: every TCP connection it opens (HTTP, HTTPS, gRPC, fetch: they all go
// through `net.Socket#connect`) must name a loopback address or `localhost`, or a local socket's path. Any other
// (a Google service, the cloud metadata server a client library looks for when it has no credentials) is refused
// before anything is sent, not even a name looked up, and reported. The unit tests install it in their setup
// (and fail a test that tried); a service process that the tests start loads it with `node --import` and reports
// each refusal as one JSON line on its standard error.
import net from "node:net";

/** What a refused connection line carries, for the process that started a service to find. */
export const REFUSED_CONNECTION_MSG = "connexion hors de cette machine refusée";

/** Whether `host` (a name or an address, as a socket is told to connect to it) is this machine itself. */
export function isLoopbackTarget(host) {
  const h = String(host)
    .toLowerCase()
    .replace(/^\[|\]$/g, "");
  return h === "localhost" || h === "::1" || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h);
}

/** Where a `connect(...)` call's arguments point: a local socket's path, or a host and port. */
function targetOf(args) {
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (typeof first === "string" && !/^\d+$/.test(first)) return { path: first };
  if (first !== null && typeof first === "object") {
    if (typeof first.path === "string") return { path: first.path };
    return { host: first.host ?? "localhost", port: first.port };
  }
  const host = Array.isArray(args[0]) ? undefined : args[1];
  return { host: typeof host === "string" ? host : "localhost", port: first };
}

// One guard per process, whichever copy of this module installed it.
const GUARD = Symbol.for("velunor.loopbackOnly");

/**
 * Refuses, from now on, every connection of this process beyond this machine; `onRefused({ host, port, stack })`
 * hears of each. Gives the function that puts the socket's own `connect` back.
 */
export function refuseRemoteConnections(onRefused) {
  if (globalThis[GUARD]) throw new Error("The loopback guard is already installed");
  const original = net.Socket.prototype.connect;
  globalThis[GUARD] = { onRefused };
  net.Socket.prototype.connect = function connect(...args) {
    const target = targetOf(args);
    if (target.path !== undefined || isLoopbackTarget(target.host)) return original.apply(this, args);
    const refusal = { host: String(target.host), port: target.port, stack: new Error("connect").stack ?? "" };
    onRefused(refusal);
    const error = Object.assign(new Error(`connect EACCES ${refusal.host}:${refusal.port} (not this machine)`), {
      code: "EACCES",
    });
    process.nextTick(() => this.destroy(error));
    return this;
  };
  return () => {
    net.Socket.prototype.connect = original;
    delete globalThis[GUARD];
  };
}

/** Tells this process's guard of a refusal made elsewhere (in a service it started); false when none is installed. */
export function reportRefusedConnection(refusal) {
  const guard = globalThis[GUARD];
  if (!guard) return false;
  guard.onRefused(refusal);
  return true;
}

// Loaded by `node --import` into a service the tests start: each refusal is one line of its standard error.
if (process.env.VELUNOR_LOOPBACK_ONLY === "report") {
  refuseRemoteConnections((r) =>
    process.stderr.write(
      `${JSON.stringify({ level: 50, time: Date.now(), msg: REFUSED_CONNECTION_MSG, host: r.host, port: r.port })}\n`,
    ),
  );
}
