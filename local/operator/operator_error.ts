/**
 * An expected refusal: the reply carries `code` as its `error`, with `status`, and `userMessage` as its `message`
 * when given. In a module of its own, so that an endpoint's handler runs without the HTTP frame.
 */
export class OperatorError extends Error {
  override readonly name = "OperatorError";
  constructor(
    readonly code: string,
    readonly status = 400,
    readonly userMessage: string | null = null,
  ) {
    super(code);
  }
}

/** The refusal a `[code, status, message]` entry of an endpoint's table names; `message` in place of its own when given. */
export function refuse(r: readonly [string, number, string], message?: string): OperatorError {
  return new OperatorError(r[0], r[1], message ?? r[2]);
}
