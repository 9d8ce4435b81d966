/**
 * The dialog of a driver profile that could not be read, with the buttons its page offers: after the phone
 * code or the sign-up "Réessayer" or "Fermer" (the splash offers its own pair). It closes only through one of
 * its buttons.
 */
import { Box, Button, Typography } from "@mui/material";
import { platform } from "../../platform";
import type { ProfileRetryDialogs } from "../utils/entry_destination";

const PROFILE_UNREADABLE = {
  title: "Connexion impossible",
  text: "Ton profil n'a pas pu être chargé. Vérifie ta connexion, puis réessaie.",
} as const;

export async function profileDialog<T extends string>(buttons: readonly [value: T, label: string][]): Promise<T> {
  const choice = await platform.ui.openDialog<T>(
    (close) => (
      <Box sx={{ p: 3 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>{PROFILE_UNREADABLE.title}</Typography>
        <Typography sx={{ fontSize: 14 }}>{PROFILE_UNREADABLE.text}</Typography>
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
          {buttons.map(([value, label]) => (
            <Button
              key={value}
              data-testid={`drv-profile-${value}`}
              onClick={() => close(value)}
              sx={{ textTransform: "none" }}
            >
              {label}
            </Button>
          ))}
        </Box>
      </Box>
    ),
    { dismissible: false, testId: "drv-profile-dialog" },
  );
  return choice ?? buttons.at(-1)![0];
}

export const drvProfileRetryDialogs: ProfileRetryDialogs = {
  profileUnreadable: () =>
    profileDialog<"retry" | "close">([
      ["retry", "Réessayer"],
      ["close", "Fermer"],
    ]),
};
