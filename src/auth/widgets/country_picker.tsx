/** The country sheet of the phone fields: a search over the country table, a check mark on the chosen row. */
import { useMemo, useState } from "react";
import { Box, ButtonBase, IconButton, InputBase, Typography } from "@mui/material";
import CloseIcon from "@mui/icons-material/Close";
import CheckIcon from "@mui/icons-material/Check";
import SearchIcon from "@mui/icons-material/Search";
import { platform } from "../../platform";
import type { CloseModal } from "../../platform/ui";
import { FlagCharacter } from "../../widgets/phone_input_field";
import { filterCountries, type Country } from "../models/country";

function CountrySheet({ current, close }: { current: Country; close: CloseModal<Country> }) {
  const [query, setQuery] = useState("");
  const visible = useMemo(() => filterCountries(query), [query]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", maxHeight: "100dvh" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, pt: 1 }}>
        <IconButton aria-label="Fermer" onClick={() => close()} data-testid="country-picker-close">
          <CloseIcon />
        </IconButton>
        <Typography sx={{ fontWeight: 700, fontSize: 17 }}>Choisis ton pays ou ta région</Typography>
      </Box>
      <Box
        sx={{
          mx: 2,
          my: 1,
          display: "flex",
          alignItems: "center",
          gap: 1,
          bgcolor: "#F2F2F4",
          borderRadius: "12px",
          px: 1.5,
          height: 46,
        }}
      >
        <SearchIcon sx={{ color: "#757575" }} />
        <InputBase
          fullWidth
          value={query}
          placeholder="Rechercher un pays ou une région"
          onChange={(e) => setQuery(e.target.value)}
          inputProps={{ "data-testid": "country-picker-search", autoCorrect: "off", spellCheck: false }}
        />
      </Box>
      <Box sx={{ overflowY: "auto", flex: 1 }} data-testid="country-picker-list">
        {visible.map((c) => (
          <ButtonBase
            key={`${c.name}${c.dialCode}`}
            onClick={() => close(c)}
            data-testid="country-row"
            sx={{
              width: "100%",
              display: "flex",
              justifyContent: "flex-start",
              gap: 2,
              px: 2,
              py: 1.25,
              textAlign: "start",
            }}
          >
            <Box sx={{ fontSize: 30, width: 36, display: "flex", justifyContent: "center" }}>
              <FlagCharacter flag={c.flag} />
            </Box>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{c.name}</Typography>
              <Typography sx={{ color: "#757575", fontSize: 13 }}>{c.dialCode}</Typography>
            </Box>
            {c.isSameAs(current) ? <CheckIcon sx={{ color: "#7E57C2" }} data-testid="country-row-check" /> : null}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/** Opens the sheet with `current` marked; gives the tapped country, or undefined when closed without one. */
export function showCountryPicker(current: Country): Promise<Country | undefined> {
  return platform.ui.openBottomSheet<Country>((close) => <CountrySheet current={current} close={close} />, {
    testId: "country-picker",
    paperSx: { borderTopLeftRadius: "18px", borderTopRightRadius: "18px", height: "92dvh", bgcolor: "#FFFFFF" },
  });
}
