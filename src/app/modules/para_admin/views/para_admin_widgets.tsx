/** Pieces the shop owner's pages share: a picked picture shown before it is sent, and a picture area. */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import AddAPhotoOutlinedIcon from "@mui/icons-material/AddAPhotoOutlined";
import type { PickedImage } from "../../../../platform/media/types";
import { Palette } from "../../../../theme/palette";

/** A local address for a picked picture, released when the picture changes or the page leaves. */
function usePickedUrl(image: PickedImage | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (image === null || typeof URL.createObjectURL !== "function") {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(image.data);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [image]);
  return url;
}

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
  const url = usePickedUrl(props.image);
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
