/** The personal information screen's dialog: the country or the city, edited as one line of text. */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { platform } from "../../../../platform";
import type { PersonalInfoDialogs } from "../controllers/personal_info_controller";

function PlaceDialog(props: { label: string; text: string; close: (value?: string) => void }) {
  const [text, setText] = useState(props.text);
  return (
    <Box sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{`Modifier : ${props.label}`}</Typography>
      <TextField
        autoFocus
        fullWidth
        value={text}
        placeholder={props.label}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { "data-testid": "place-dialog-input" } }}
      />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button data-testid="place-dialog-cancel" onClick={() => props.close()}>
          Annuler
        </Button>
        <Button data-testid="place-dialog-save" variant="contained" onClick={() => props.close(text)}>
          Enregistrer
        </Button>
      </Box>
    </Box>
  );
}

export const personalInfoDialogs: PersonalInfoDialogs = {
  editPlace(label, text) {
    return platform.ui.openDialog<string>((close) => <PlaceDialog label={label} text={text} close={close} />, {
      testId: "place-dialog",
    });
  },
};
