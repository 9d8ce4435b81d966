/** The phone sign-in field: country prefix, digits-only number and a clear button. */
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, InputBase, Typography } from "@mui/material";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import CloseIcon from "@mui/icons-material/Close";
import type { TextEditingController } from "./text_editing_controller";
import { isoOfFlagEmoji, supportsFlagEmoji } from "./flag_emoji_support";
import { CountryFlag } from "../constant_widgets/country_code_selector_view";

/** A country entry of the country sheet: name, dial code and flag character. */
export interface PhoneCountry {
  name: string;
  dialCode: string;
  flag: string;
}

const BORDER = "#E0E0E0";
export const PHONE_HINT = "Saisis ton numéro de téléphone";

export interface PhoneInputFieldProps {
  country: PhoneCountry;
  controller: TextEditingController;
  onCountryTap: () => void;
  onClear: () => void;
}

/** The flag character at size 24; where the browser cannot draw flag emoji, our own flag badge. */
export function FlagCharacter({ flag }: { flag: string }) {
  const iso = isoOfFlagEmoji(flag);
  if (iso && !supportsFlagEmoji()) return <CountryFlag code={iso} size={24} />;
  return <span style={{ fontSize: 24, lineHeight: 1 }}>{flag}</span>;
}

export const PhoneInputField = observer(function PhoneInputField(props: PhoneInputFieldProps) {
  const hasNumber = props.controller.text !== "";
  return (
    <Box
      data-testid="phone-input-field"
      sx={{
        display: "flex",
        alignItems: "center",
        height: 65,
        border: `1px solid ${BORDER}`,
        borderRadius: "14px",
        boxSizing: "border-box",
        overflow: "hidden",
        direction: "ltr",
      }}
    >
      <ButtonBase
        data-testid="phone-country"
        onClick={props.onCountryTap}
        sx={{ height: "100%", pl: 1.5, pr: 1, gap: 0.5, borderTopLeftRadius: 14, borderBottomLeftRadius: 14 }}
      >
        <FlagCharacter flag={props.country.flag} />
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: "#000" }}>{props.country.dialCode}</Typography>
        <KeyboardArrowDownIcon sx={{ color: "#9E9E9E", fontSize: 20 }} />
      </ButtonBase>
      <Box sx={{ width: "1px", height: 24, backgroundColor: BORDER, flex: "none" }} />
      <InputBase
        value={props.controller.text}
        onChange={(e) => props.controller.setText(e.target.value.replace(/[^0-9]/g, ""))}
        placeholder={PHONE_HINT}
        inputProps={{ inputMode: "tel", type: "tel", autoComplete: "tel-national", "data-testid": "phone-number" }}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 16,
          fontWeight: 500,
          color: "#000",
          // Tight sides so the hint reads whole on a phone; a narrower screen ends it with "…".
          "& input": { caretColor: "#7E57C2", px: 1, textOverflow: "ellipsis" },
          "& input::placeholder": { color: "#9E9E9E", opacity: 1, fontSize: 16, fontWeight: 400 },
        }}
      />
      {hasNumber && (
        <ButtonBase
          data-testid="phone-clear"
          aria-label="clear"
          onClick={props.onClear}
          sx={{ width: 24, height: 24, mr: 1.5, borderRadius: "50%", backgroundColor: "#EEEEEE", flex: "none" }}
        >
          <CloseIcon sx={{ fontSize: 14, color: "#616161" }} />
        </ButtonBase>
      )}
    </Box>
  );
});
