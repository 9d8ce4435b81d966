/** Reads the bearer token of a request's Authorization header. */
import type { FastifyRequest } from "fastify";

export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== "string") return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1]! : null;
}

/** Gives the uid of a valid, current ID token of an enabled account, else null. */
export type UidOfToken = (token: string | null) => Promise<string | null>;
