/** Why the driver side needs the position, and one button that asks for it. */
import { observer } from "mobx-react-lite";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { LocationPermissionPage } from "../../../../../constant_widgets/location_permission_page";
import { tr } from "../../../../../services/localization_service";
import { DrvPermissionController, drvPermissionTitle } from "../controllers/permission_controller";

/** The driver's location permission page of "/drv/permission". */
export const PermissionView = observer(function PermissionView() {
  const c = useController(DrvPermissionController);
  return (
    <LocationPermissionPage
      testId="drv-permission-screen"
      allowTestId="drv-permission-allow"
      title={drvPermissionTitle()}
      text={tr(
        "Enable location access to enjoy seamless ride experiences and reliable transportation services wherever you go.",
      )}
      allowLabel={tr("Allow Access")}
      busy={c.isRunning("request")}
      onAllow={() => void c.forceRequestPermissions()}
    />
  );
});
