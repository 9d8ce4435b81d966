/**
 * The dialogs of the driver's details screens of intercity trips and parcels: the bid dialog `BidDialogBox`
 * (the amount field in its form, the recommended price, "Cancel" and "Bid"), the accept, refusal and
 * completion confirmations, and the plan message.
 */
import { useEffect } from "react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import HandshakeIcon from "@mui/icons-material/Handshake";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CancelIcon from "@mui/icons-material/Cancel";
import PaymentsIcon from "@mui/icons-material/Payments";
import { platform } from "../../platform";
import {
  askCustomDialogBox,
  dialogPaperSx,
  showSubscriptionAlertDialog,
} from "../../constant_widgets/custom_dialog_box";
import { Form, TextFieldWithTitle } from "../../constant_widgets/text_field_with_title";
import { tr } from "../../services/localization_service";
import { Palette } from "../../theme/palette";
import { DrvAppThemData } from "../../theme/app_them_data";
import type { DarkThemeProvider } from "../../theme/dark_theme_provider";
import type { FormState } from "../../widgets/form_state";
import type { TextEditingController } from "../../widgets/text_editing_controller";
import { Constant } from "../constant/constant";
import { bidAmountOf, type OpenRequestDialogs } from "../utils/open_request_rules";

/** The amount field's check: empty, then not a positive amount. */
export function bidAmountError(text: string | null): string | null {
  // Null and blank texts are treated alike: "   " trims to "" and asks for an amount instead of
  // being called invalid. This test must come first, so that an untouched field gets the milder
  // message.
  if ((text ?? "").trim() === "") return tr("Enter Bid Amount");
  // Follows the form's validator convention, in which null means the field is valid. Using
  // `bidAmountOf` here ties the check to the same parsing rule as the rest of the bid code.
  return bidAmountOf(text) === null ? "Entre un montant valide." : null;
}

/**
 * The field and the form come from outside, so the typed text and the error state belong to
 * whoever opens the dialog and not to the component.
 */
export interface BidDialogBoxProps {
  field: TextEditingController;
  /**
   * Holds the errors of the amount field; "Bid" validates through it and the effect below reads
   * it.
   */
  form: FormState;
  /**
   * The unformatted price text; the dialog formats it for display and does not copy it into the
   * field.
   */
  recommendedPrice: string;
  themeProvider: DarkThemeProvider;
  /** Runs once "Bid" found the amount valid. */
  onBid: (typed: string) => void;
  /**
   * Called without a check, so the dialog can be left whatever the field contains.
   */
  onCancel: () => void;
}

function recommendedText(price: string): string {
  // Formatting can throw, and this runs while the dialog renders, where an error would take the
  // whole dialog down. The raw text is shown instead: if "250" cannot be formatted, the driver
  // reads "250".
  try {
    return Constant.amountShow(price);
  } catch {
    return price;
  }
}

/** The bid dialog's content: the handshake, the title, the recommended price, the amount field and two buttons. */
export const BidDialogBox = observer(function BidDialogBox(props: BidDialogBoxProps) {
  const dark = props.themeProvider.isDarkTheme;
  const primary = DrvAppThemData.primary500.toCss();
  // Taken out of the props so that the effect can depend on these two objects rather than on
  // `props`, which is a new object at each render.
  const { field, form } = props;
  // Once the field shows its message, each change checks it again, so a corrected amount clears it.
  useEffect(
    () =>
      reaction(
        () => field.text,
        () => {
          // Before the first press on "Bid" the error map is empty, so a half-typed amount is not
          // flagged. `reaction` skips its first run and returns its disposer, which the effect
          // returns in turn: React calls it when the dialog closes or when the field or form is
          // replaced.
          if (form.errors.size > 0) form.validate();
        },
      ),
    [field, form],
  );
  // The content draws its own padding, corners and ground, as the frame around it is opened
  // separately by `askBid`.
  return (
    <Box
      data-testid="bid-dialog"
      sx={{ p: "20px", borderRadius: "20px", bgcolor: dark ? Palette.nearBlack : Palette.white }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
        <HandshakeIcon sx={{ fontSize: 52, color: primary }} />
        <Typography sx={{ fontSize: 18, fontWeight: 600, color: dark ? Palette.white : Palette.nearBlack }}>
          {tr("Enter Bid Amount")}
        </Typography>
        <Typography
          data-testid="bid-dialog-recommended"
          sx={{ fontSize: 14, fontWeight: 500, color: primary, textAlign: "center" }}
        >
          {"Prix recommandé pour cette course " + recommendedText(props.recommendedPrice)}
        </Typography>
      </Box>
      <Box sx={{ mt: 2 }}>
        <Form state={props.form}>
          <TextFieldWithTitle
            side="driver"
            title={tr("Enter Bid Amount")}
            hint={tr("Enter Bid Amount")}
            controller={props.field}
            keyboardType="decimal"
            validator={bidAmountError}
            testId="bid-dialog-amount"
          />
        </Form>
      </Box>
      <Box sx={{ display: "flex", gap: "10px", mt: 3 }}>
        <ButtonBase
          data-testid="bid-dialog-cancel"
          onClick={props.onCancel}
          sx={{ flex: 1, height: 45, borderRadius: "200px", bgcolor: Palette.red700, color: Palette.white }}
        >
          {tr("Cancel")}
        </ButtonBase>
        <ButtonBase
          data-testid="bid-dialog-bid"
          onClick={() => {
            // `validate` runs `bidAmountError` on the field and shows its message when it fails,
            // in which case the dialog stays open. On success the text goes out as typed, neither
            // trimmed nor parsed, so the receiver still has to convert it.
            if (props.form.validate()) props.onBid(props.field.text);
          }}
          sx={{ flex: 1, height: 45, borderRadius: "200px", bgcolor: primary, color: Palette.nearBlack }}
        >
          {tr("Bid")}
        </ButtonBase>
      </Box>
    </Box>
  );
});

/** A yes-or-no confirmation: true on the positive button. */
function ask(
  theme: DarkThemeProvider,
  texts: { title: string; description: string; positive: string; negative: string },
  image: React.ReactNode,
  positive: { fill?: string; text?: string } = {},
): Promise<boolean> {
  // The colours are spread in conditionally, so a missing one leaves its key out altogether
  // instead of passing undefined, and the dialog box's own choice applies. The callers below thus
  // differ in texts, picture and, for the refusal, colours.
  return askCustomDialogBox(
    {
      title: texts.title,
      description: texts.description,
      positiveLabel: texts.positive,
      negativeLabel: texts.negative,
      image,
      themeProvider: theme,
      ...(positive.fill ? { positiveColor: positive.fill } : {}),
      ...(positive.text ? { positiveTextColor: positive.text } : {}),
    },
    "driver",
  );
}

/**
 * A function and not a ready element, so the primary colour is read when a dialog opens rather
 * than once when the module loads.
 */
const moneyIcon = () => <PaymentsIcon sx={{ fontSize: 40, color: DrvAppThemData.primary500.toCss() }} />;

/**
 * The dialogs behind the `OpenRequestDialogs` interface, so the code that uses them depends on
 * that interface and not on these components.
 */
export const openRequestDialogs: OpenRequestDialogs = {
  // Receives the caller's field and form and passes the same objects to the content, so the caller
  // can prepare the field before opening and read it afterwards.
  askBid({ field, form, recommendedPrice }, theme) {
    // The dialog's result is the typed text: "Bid" closes with it, while "Cancel" closes without a
    // value. The caller must therefore treat a missing result as no bid at all.
    return platform.ui.openDialog<string>(
      (close) => (
        <BidDialogBox
          field={field}
          form={form}
          recommendedPrice={recommendedPrice}
          themeProvider={theme}
          onBid={(typed) => close(typed)}
          onCancel={() => close()}
        />
      ),
      { paperSx: dialogPaperSx("driver"), testId: "bid-dialog-frame" },
    );
  },

  // The texts come from the caller, as the wording of an accept depends on the kind of request.
  // Note the order of the parameters: the texts come first here, the theme first in
  // `confirmDecline`.
  confirmAccept(texts, theme) {
    return ask(theme, texts, <CheckCircleIcon sx={{ fontSize: 58, color: Palette.green600 }} />);
  },

  // `texts` is optional and replaces the default wording as a whole; a caller that wants to change
  // the title must give all four texts.
  confirmDecline(theme, texts) {
    // The refusal passes its own colours to `ask`: red marks the positive button as the one that
    // ends the request.
    return ask(
      theme,
      texts ?? {
        title: tr("Cancel Ride"),
        description: tr("Are you sure you want cancel this ride?"),
        positive: tr("Cancel Ride"),
        negative: tr("Cancel"),
      },
      <CancelIcon sx={{ fontSize: 58, color: Palette.red700 }} />,
      { fill: Palette.red700, text: Palette.white },
    );
  },

  // For a ride paid in cash, where the question itself mentions the payment. The choice between
  // this and `confirmPaidCompletion` is made by the caller.
  confirmCashCompletion(theme) {
    return ask(
      theme,
      {
        title: tr("Confirm Cash Payment"),
        description: tr("Are you sure you want complete the ride with a cash payment?"),
        positive: tr("Complete"),
        negative: tr("Cancel"),
      },
      moneyIcon(),
    );
  },

  // Same buttons and picture as the cash confirmation, without a word about payment.
  confirmPaidCompletion(theme) {
    return ask(
      theme,
      {
        title: tr("Confirm Ride Completion"),
        description: tr("Are you sure you want complete this ride?"),
        positive: tr("Complete"),
        negative: tr("Cancel"),
      },
      moneyIcon(),
    );
  },

  // Passes a ready message straight to the subscription dialog; unlike the confirmations it does
  // not go through `ask`.
  planAlert(message, theme) {
    return showSubscriptionAlertDialog(message, theme);
  },
};
