import { controllers, lazyDialogs, type Binding } from "../../../../../platform/nav";
import { DrvOtpScreenController } from "../controllers/otp_screen_controller";

/** Registers the cab code screen's controller with the booking the pickup map gave it. */
export class DrvOtpScreenBinding implements Binding<unknown> {
  dependencies(args: unknown): void {
    controllers.put(
      new DrvOtpScreenController(args, {
        dialogs: lazyDialogs(() =>
          import("../../../../constant_widgets/ride_code_screen").then((m) => m.codeScreenDialogs),
        ),
      }),
    );
  }
}
