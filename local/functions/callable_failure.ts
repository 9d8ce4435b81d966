/** An expected refusal of a callable, with its Cloud Functions status. */
export type CallableStatus = "INVALID_ARGUMENT" | "UNAUTHENTICATED" | "NOT_FOUND" | "UNAVAILABLE" | "INTERNAL";

export class CallableFailure extends Error {
  constructor(
    readonly status: CallableStatus,
    message: string,
  ) {
    super(message);
  }
}
