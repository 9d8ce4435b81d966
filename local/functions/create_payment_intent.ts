/**
 * "createPaymentIntent" of the local back end: answers a test intent for the amount, currency and metadata,
 * as the real callable would after creating it with the gateway's secret key. Nothing is charged.
 */
import { randomBytes } from "node:crypto";
import { CallableFailure } from "./callable_failure";

/** The largest amount a test intent takes, in centimes (one million dirhams). */
const MAX_AMOUNT = 100_000_000;
const MAX_METADATA_KEYS = 20;
const MAX_METADATA_TEXT = 500;

const opaque = (bytes: number) => randomBytes(bytes).toString("hex");

export function createPaymentIntent(data: unknown, _callerUid: string): { clientSecret: string; id: string } {
  const d = (data && typeof data === "object" ? data : {}) as Record<string, unknown>;
  const amount = d.amount;
  if (typeof amount !== "number" || !Number.isInteger(amount) || amount <= 0 || amount > MAX_AMOUNT) {
    throw new CallableFailure("INVALID_ARGUMENT", "amount must be a whole number of centimes above zero.");
  }
  if (d.currency !== "mad") throw new CallableFailure("INVALID_ARGUMENT", 'currency must be "mad".');
  const metadata = d.metadata ?? {};
  if (typeof metadata !== "object" || metadata === null || Array.isArray(metadata)) {
    throw new CallableFailure("INVALID_ARGUMENT", "metadata must be a map of texts.");
  }
  const entries = Object.entries(metadata);
  if (
    entries.length > MAX_METADATA_KEYS ||
    entries.some(([, v]) => typeof v !== "string" || v.length > MAX_METADATA_TEXT)
  ) {
    throw new CallableFailure("INVALID_ARGUMENT", "metadata must be a map of texts.");
  }
  const id = `pi_test_${opaque(12)}`;
  return { id, clientSecret: `${id}_secret_${opaque(12)}` };
}
