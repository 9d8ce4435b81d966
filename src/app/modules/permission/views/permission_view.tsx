/** Why the location helps, and one button that asks for it; white texts on the dark theme. */
import { observer } from "mobx-react-lite";
import { useController } from "../../../../platform/nav/nav_outlet";
import { LocationPermissionPage } from "../../../../constant_widgets/location_permission_page";
import { PermissionController, permissionTitle } from "../controllers/permission_controller";

/** The location permission page of "/permission". */
export const PermissionView = observer(function PermissionView() {
  const c = useController(PermissionController);
  return (
    <LocationPermissionPage
      testId="permission-screen"
      allowTestId="permission-allow"
      title={permissionTitle()}
      text="Active la localisation pour trouver les chauffeurs et restaurants autour de toi. Tu peux aussi continuer et saisir ton adresse à la main."
      allowLabel="Autoriser & continuer"
      onAllow={() => void c.forceRequestPermissions()}
    />
  );
});
