import type { Binding } from "../../../../../platform/nav";
import { controllers, lazyDialogs } from "../../../../../platform/nav";
import { DrvSignupController, type DrvSignupArguments } from "../controllers/signup_controller";

/** Registers the sign-up form's controller at once when "/drv/signup" is entered, with its arguments. */
export class DrvSignupBinding implements Binding<DrvSignupArguments | undefined> {
  dependencies(args: DrvSignupArguments | undefined): void {
    controllers.put(
      new DrvSignupController({
        args,
        dialogs: lazyDialogs(() =>
          import("../../../../constant_widgets/profile_retry_dialogs").then((m) => m.drvProfileRetryDialogs),
        ),
      }),
    );
  }
}
