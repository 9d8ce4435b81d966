import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { DrvVerifyOtpController, type DrvVerifyOtpArguments } from "../controllers/verify_otp_controller";

/** Registers the code screen's controller at once when "/drv/verify-otp" is entered, with its arguments. */
export class DrvVerifyOtpBinding implements Binding<DrvVerifyOtpArguments | undefined> {
  dependencies(args: DrvVerifyOtpArguments | undefined): void {
    controllers.put(
      new DrvVerifyOtpController({
        args,
        dialogs: lazyDialogs(() =>
          import("../../../../constant_widgets/profile_retry_dialogs").then((m) => m.drvProfileRetryDialogs),
        ),
      }),
    );
  }
}
