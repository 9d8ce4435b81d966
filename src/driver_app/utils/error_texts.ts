// The driver side shows the same texts for the same codes as the customer side.
export {
  actionFailureText,
  errorText,
  errorCodeOf,
  isKnownErrorCode,
  GENERIC_ERROR_TEXT,
  KNOWN_ERROR_CODES,
} from "../../utils/error_texts";
export type { KnownErrorCode } from "../../utils/error_texts";
