/** Test helpers of the hub clients. */
import { expect } from "vitest";
import { OperatorCallError } from "../platform/operator";

/** The code a hub call failed with (the call must fail with an `OperatorCallError`). */
export async function codeOf(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(OperatorCallError);
  return (e as OperatorCallError).code;
}
