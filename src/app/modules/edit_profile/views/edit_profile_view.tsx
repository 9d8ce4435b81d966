import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "../../../../platform/nav/nav_outlet";
import { StatusView } from "../../../../constant_widgets/status_view";
import { EditProfileController } from "../controllers/edit_profile_controller";

/** The screen "/edit-profile": draws its controller's state (colours from theme/palette.ts) and forwards taps to it. */
export const EditProfileView = observer(function EditProfileView() {
  const c = useController(EditProfileController);
  return (
    <Box data-testid="edit-profile" sx={{ minHeight: "100dvh", p: 2 }}>
      <StatusView status={c.status}>{null}</StatusView>
    </Box>
  );
});
