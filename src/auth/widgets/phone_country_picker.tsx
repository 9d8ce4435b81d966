/**
 * The country choice of the phone sign-in: a sheet over the page listing the dial-code table, filtered as
 * the person types; resolves with the tapped country, or null when the sheet is closed without a choice.
 */
import { useMemo, useState } from "react";
import { Box, ButtonBase, IconButton, InputBase, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import CheckIcon from "@mui/icons-material/Check";
import { platform } from "../../platform";
import { searchCountries } from "../../constant_widgets/country_code_selector_view";
import type { PhoneCountry } from "../../widgets/phone_input_field";

export async function pickPhoneCountry(current: PhoneCountry): Promise<PhoneCountry | null> {
  const picked = await platform.ui.openBottomSheet<PhoneCountry>((close) => <CountrySheet current={current} onPick={close} onClose={() => close(undefined)} />, {
    testId: "phone-country-sheet",
  });
  return picked ?? null;
}

function CountrySheet({ current, onPick, onClose }: { current: PhoneCountry; onPick: (c: PhoneCountry) => void; onClose: () => void }) {
  const [query, setQuery] = useState("");
  const list = useMemo(() => searchCountries(query), [query]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "85dvh", backgroundColor: "#fff" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 1, pt: 1 }}>
        <IconButton aria-label="Fermer" onClick={onClose}>
          <CloseIcon />
        </IconButton>
        <Typography sx={{ fontWeight: 700, fontSize: 17 }}>Choisis ton pays ou ta région</Typography>
      </Box>
      <InputBase
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        placeholder="Rechercher un pays ou une région"
        inputProps={{ "data-testid": "phone-country-search" }}
        sx={{ mx: 2, my: 1, px: 1.5, py: 0.75, borderRadius: "12px", backgroundColor: "#F2F2F2" }}
      />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        {list.map((c) => (
          <ButtonBase
            key={`${c.code}${c.dialCode}`}
            data-testid={`phone-country-${c.code}`}
            onClick={() => onPick({ name: c.name, dialCode: c.dialCode, flag: c.flag })}
            sx={{ display: "flex", width: "100%", justifyContent: "flex-start", gap: 1.5, px: 2, py: 1 }}
          >
            <span style={{ fontSize: 28 }}>{c.flag}</span>
            <Box sx={{ flex: 1, textAlign: "start" }}>
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{c.name}</Typography>
              <Typography sx={{ color: "#757575", fontSize: 13 }}>{c.dialCode}</Typography>
            </Box>
            {c.dialCode === current.dialCode && c.name === current.name && <CheckIcon sx={{ color: "#7E57C2" }} />}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
