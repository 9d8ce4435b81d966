// The driver side shows the same texts for the same codes as the customer side.
export { actionFailureText, errorText } from "../../utils/error_texts";
