/** Pieces the shop owner's pages share: a picked picture shown before it is sent, and a picture area. */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import AddAPhotoOutlinedIcon from "@mui/icons-material/AddAPhotoOutlined";
import type { PickedImage } from "../../../../platform/media/types";
import { AppBarWithBorder } from "../../../../constant_widgets/app_bar_with_border";
import { Palette } from "../../../../theme/palette";
import { useBlobUrl } from "../../../../widgets/blob_url";
import { PARA_ACCENT } from "../../../../features/para/para_widgets";

/** A tappable area showing the picked picture cropped to fill, or an add-photo icon. */
export function PickArea(props: {
  image: PickedImage | null;
  width: number | string;
  height: number;
  iconSize: number;
  onTap: () => void;
  testId: string;
  label: string;
}) {
  const url = useBlobUrl(props.image?.data ?? null);
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={props.label}
      data-picked={props.image !== null}
      onClick={props.onTap}
      sx={{
        width: props.width,
        height: props.height,
        borderRadius: 3,
        overflow: "hidden",
        backgroundColor: Palette.grey200,
        flex: "none",
      }}
    >
      {url !== null ? (
        <Box component="img" src={url} alt="" sx={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        <AddAPhotoOutlinedIcon sx={{ fontSize: props.iconSize, color: Palette.grey600 }} />
      )}
    </ButtonBase>
  );
}

/**
 * An owner's form page: the title bar, then a centred progress indicator while busy, else the form's fields
 * and its save button (the rules run only when it is pressed).
 */
export function OwnerFormPage(props: {
  title: string;
  busy: boolean;
  onBack: () => void;
  onSave: () => void;
  saveLabel: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100%", backgroundColor: Palette.white }}>
      <AppBarWithBorder appBarTitle={props.title} bgColor={Palette.white} onBack={props.onBack} />
      {props.busy ? (
        <Box
          data-testid={`${props.testId}-busy`}
          sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <CircularProgress />
        </Box>
      ) : (
        <Box
          component="form"
          data-testid={`${props.testId}-form`}
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            props.onSave();
          }}
          sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2 }}
        >
          {props.children}
          <Button
            type="submit"
            variant="contained"
            size="large"
            data-testid={`${props.testId}-save`}
            sx={{ backgroundColor: PARA_ACCENT, color: Palette.white, borderRadius: 3, py: 1.5 }}
          >
            {props.saveLabel}
          </Button>
        </Box>
      )}
    </Box>
  );
}
