/** The page of "/splash-screen": the splash drawn with what its routing controller is waiting for. */
import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { CustomerValues } from "../../../../constant/customer_values";
import { SplashScreenController } from "../controllers/splash_screen_controller";
import { SplashScreenView } from "./splash_screen_view";

export const SplashRoutingPage = observer(function SplashRoutingPage() {
  const c = useController(SplashScreenController);
  return <SplashScreenView version={CustomerValues.appVersion} waitingFor={c.waitingFor} />;
});
