/*
 * Registers the code screen's controller on entry, handing it the navigation's arguments, which
 * may be absent.
 */
import { controllers, type Binding } from "../../../../platform/nav";
import { VerifyOtpController, type VerifyOtpArguments } from "../controllers/verify_otp_controller";

export class VerifyOtpBinding implements Binding<VerifyOtpArguments | undefined> {
  dependencies(args: VerifyOtpArguments | undefined): void {
    controllers.put(new VerifyOtpController(args));
  }
}
