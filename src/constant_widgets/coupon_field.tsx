/**
 * The cab booking's coupon field: a bordered box with the field's text (bold once a coupon is applied) that
 * opens the coupon list, ending in "Appliquer" or, with a coupon applied, a close button that removes it.
 */
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import { tr } from "../services/localization_service";
import { css } from "../theme/hex_color";
import { AppThemData } from "../theme/app_them_data";
import { Palette } from "../theme/palette";

export const CouponField = observer(function CouponField(props: {
  text: string;
  applied: boolean;
  onOpen: () => void;
  onRemove: () => void;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        border: `1px solid ${Palette.cool300}`,
        borderRadius: 2,
        minHeight: 48,
        paddingInlineEnd: 1,
      }}
    >
      <ButtonBase
        data-testid="coupon-field"
        onClick={props.onOpen}
        sx={{ flex: 1, alignSelf: "stretch", justifyContent: "flex-start", px: 1.5, textAlign: "start" }}
      >
        <Typography
          data-testid="coupon-field-text"
          noWrap
          sx={{ fontWeight: props.applied ? 700 : 400, color: props.applied ? Palette.ink : Palette.grey600 }}
        >
          {props.text}
        </Typography>
      </ButtonBase>
      {props.applied ? (
        <IconButton data-testid="coupon-remove" aria-label="Retirer le code promo" onClick={props.onRemove}>
          <CloseIcon fontSize="small" />
        </IconButton>
      ) : (
        <ButtonBase onClick={props.onOpen} sx={{ px: 1, py: 1 }}>
          <Typography sx={{ fontWeight: 600, color: css(AppThemData.primary500) }}>{tr("Apply")}</Typography>
        </ButtonBase>
      )}
    </Box>
  );
});
