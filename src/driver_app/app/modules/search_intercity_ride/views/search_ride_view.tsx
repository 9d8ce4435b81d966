import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import { useController } from "../../../../../platform/nav/nav_outlet";
import { DrvSearchRideController } from "../controllers/search_ride_controller";

/** The driver's open-request search "/drv/search-ride": draws its controller's state and forwards taps to it. */
export const SearchRideView = observer(function SearchRideView() {
  useController(DrvSearchRideController);
  return <Box data-testid="search-ride" sx={{ minHeight: "100dvh", p: 2 }} />;
});
