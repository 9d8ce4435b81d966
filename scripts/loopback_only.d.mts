/**
 * Typed surface of the loopback guard: it installs once per process, and a second install throws
 * until the returned function is called.
 */
export interface RefusedConnection {
  host: string;
  port: unknown;
  /** Where the connection was asked for. */
  stack: string;
}
export const REFUSED_CONNECTION_MSG: string;
export function isLoopbackTarget(host: string): boolean;
export function refuseRemoteConnections(onRefused: (r: RefusedConnection) => void): () => void;
export function reportRefusedConnection(refusal: RefusedConnection): boolean;
