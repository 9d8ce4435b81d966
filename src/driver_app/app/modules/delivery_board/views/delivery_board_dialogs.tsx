/**
 * The dialogs of the board's actions: the delivery price, the confirmations, "already picked up", the
 * camera fallback and the delivery code.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { platform } from "../../../../../platform";
import { ChampAvecClavier, KEYBOARD_HELP } from "../../../../../widgets/champ_avec_clavier";
import { TextEditingController } from "../../../../../widgets/text_editing_controller";
import type { CodeCheck, DeliveryActionPrompts } from "../delivery_board_actions";
import { Palette } from "../../../../../theme/palette";
import { tr } from "../../../../../services/localization_service";

const RED = Palette.red700;
const ORANGE = Palette.orange800;

const PriceDialog = observer(function PriceDialog(props: {
  title: string;
  confirmLabel: string;
  initial: string;
  close: (v: string | null) => void;
}) {
  const [field] = useState(() => new TextEditingController(props.initial));
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <ChampAvecClavier
          controller={field}
          keyboardType="decimal"
          decoration={{ hintText: "Ex : 20", suffixText: "MAD", helperText: KEYBOARD_HELP }}
          testId="price-field"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(null)}>{tr("Cancel")}</Button>
        <Button variant="contained" onClick={() => props.close(field.text)}>
          {props.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
});

const CodeDialog = observer(function CodeDialog(props: {
  check: (input: string) => Promise<CodeCheck>;
  close: (v: boolean) => void;
}) {
  const [field] = useState(() => new TextEditingController());
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const validate = async () => {
    if (checking) return;
    setChecking(true);
    const answer = await props.check(field.text);
    setChecking(false);
    if (answer.ok) props.close(true);
    else if (answer.locked) props.close(false);
    else setError(answer.error);
  };
  return (
    <>
      <DialogTitle>Code de livraison</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          Demande au client le code à 4 chiffres affiché sur sa commande, puis saisis-le pour clôturer la livraison.
        </Typography>
        <ChampAvecClavier
          controller={field}
          keyboardType="number"
          maxLength={4}
          textAlign="center"
          decoration={{
            hintText: "••••",
            helperText: error ?? KEYBOARD_HELP,
            hideCounter: true,
            ...(error ? { helperStyle: { color: RED } } : {}),
          }}
          testId="delivery-code-field"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>{tr("Cancel")}</Button>
        <Button
          variant="contained"
          disabled={checking}
          onClick={() => void validate()}
          data-testid="delivery-code-submit"
        >
          Valider
        </Button>
      </DialogActions>
    </>
  );
});

function SimpleDialog(props: {
  title: string;
  text: string;
  buttons: { label: string; color?: string; onClick: () => void }[];
}) {
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{props.text}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        {props.buttons.map((b) => (
          <Button key={b.label} onClick={b.onClick} sx={b.color ? { color: b.color } : {}}>
            {b.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

export const deliveryActionDialogs: DeliveryActionPrompts = {
  async price(options) {
    const v = await platform.ui.openDialog<string | null>((close) => <PriceDialog {...options} close={close} />, {
      testId: "price-dialog",
    });
    return v ?? null;
  },
  async confirm({ title, text, confirmLabel }) {
    const v = await platform.ui.openDialog<boolean>(
      (close) => (
        <SimpleDialog
          title={title}
          text={text}
          buttons={[
            { label: tr("No"), onClick: () => close(false) },
            { label: confirmLabel, color: RED, onClick: () => close(true) },
          ]}
        />
      ),
      { testId: "confirm-dialog" },
    );
    return v === true;
  },
  async alreadyPickedUp() {
    const v = await platform.ui.openDialog<boolean>(
      (close) => (
        <SimpleDialog
          title="Commande déjà récupérée"
          text="Tu as la commande avec toi : elle ne peut plus repartir dans les demandes disponibles. Termine la livraison, ou contacte le support si tu ne peux vraiment pas la livrer."
          buttons={[
            { label: "Compris", onClick: () => close(false) },
            { label: "Contacter le support", onClick: () => close(true) },
          ]}
        />
      ),
      { testId: "picked-up-dialog" },
    );
    return v === true;
  },
  async photoImpossible() {
    const v = await platform.ui.openDialog<"galerie" | "continuer" | null>(
      (close) => (
        <SimpleDialog
          title="Appareil photo indisponible"
          text="La photo n'a pas pu être prise. Tu peux choisir une image déjà dans ton téléphone, ou continuer sans photo — la commande sera alors marquée comme récupérée sans preuve."
          buttons={[
            { label: "Réessayer", onClick: () => close(null) },
            { label: tr("choose Image"), onClick: () => close("galerie") },
            { label: "Continuer sans photo", color: ORANGE, onClick: () => close("continuer") },
          ]}
        />
      ),
      { testId: "no-camera-dialog" },
    );
    return v ?? null;
  },
  async deliveryCode(check) {
    const v = await platform.ui.openDialog<boolean>((close) => <CodeDialog check={check} close={close} />, {
      dismissible: false,
      testId: "delivery-code-dialog",
    });
    return v === true;
  },
};
