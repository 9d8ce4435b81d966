/**
 * The parts the e-mail sign-in, sign-up, driver and restaurant sign-up and password reset screens share: the
 * white app bar, the labelled filled fields (outlined in the accent colour while focused), the password field
 * with its eye button and the country button.
 */
import { useState, type ReactElement, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, IconButton, InputAdornment, TextField, Typography } from "@mui/material";
import { ArrowBackIcon } from "../../theme/directional_icons";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { platform } from "../../platform";
import { FlagCharacter } from "../../widgets/phone_input_field";
import { PrimaryButton } from "../../widgets/primary_button";
import type { Country } from "../models/country";
import { Palette } from "../../theme/palette";

export const ACCENT = Palette.purple;

export function AuthAppBar({ title, testId }: { title: string; testId?: string }) {
  const canPop = platform.nav.canPop;
  return (
    <Box
      component="header"
      sx={{
        height: 56,
        display: "flex",
        alignItems: "center",
        bgcolor: "#FFFFFF",
        color: "#000000",
        px: 0.5,
        position: "sticky",
        top: 0,
        zIndex: 1,
      }}
    >
      {canPop ? (
        <IconButton
          aria-label="Retour"
          onClick={() => platform.nav.back()}
          sx={{ color: "#000000" }}
          data-testid="auth-back"
        >
          <ArrowBackIcon />
        </IconButton>
      ) : (
        <Box sx={{ width: 12 }} />
      )}
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600, marginInlineStart: 1 }} data-testid={testId}>
        {title}
      </Typography>
    </Box>
  );
}

export function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 600, color: "#424242", mt: 2, mb: 0.75 }}>{children}</Typography>;
}

export interface AuthFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  testId: string;
  type?: "text" | "email" | "tel" | "password";
  inputMode?: "text" | "email" | "tel" | "numeric";
  enterKeyHint?: "next" | "done";
  /** The keyboard's done action. */
  onDone?: () => void;
  disabled?: boolean;
  autoCapitalize?: "off" | "words" | "characters";
  maxLength?: number;
  start?: ReactNode;
  end?: ReactNode;
  /** Letter spacing and size of the typed text (the reset code). */
  large?: boolean;
}

/** A filled light-grey field without a border line, outlined in the accent colour while focused. */
export function AuthField(p: AuthFieldProps) {
  return (
    <TextField
      fullWidth
      variant="outlined"
      value={p.value}
      placeholder={p.hint}
      type={p.type ?? "text"}
      disabled={p.disabled}
      onChange={(e) => p.onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === "Enter" && p.onDone) {
          e.preventDefault();
          p.onDone();
        }
      }}
      slotProps={{
        htmlInput: {
          "data-testid": p.testId,
          inputMode: p.inputMode,
          enterKeyHint: p.enterKeyHint,
          autoCapitalize: p.autoCapitalize ?? "off",
          autoCorrect: "off",
          spellCheck: false,
          maxLength: p.maxLength,
          style: p.large ? { fontSize: 24, letterSpacing: 8 } : undefined,
        },
        input: {
          startAdornment: p.start ? <InputAdornment position="start">{p.start}</InputAdornment> : undefined,
          endAdornment: p.end ? <InputAdornment position="end">{p.end}</InputAdornment> : undefined,
        },
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          bgcolor: "#F2F2F4",
          borderRadius: "12px",
          "& fieldset": { border: "none" },
          "&.Mui-focused fieldset": { border: `1.5px solid ${ACCENT}` },
        },
      }}
    />
  );
}

/** A password field, hidden at first, with the eye button that shows or hides it. */
export function PasswordField(p: Omit<AuthFieldProps, "type" | "end">) {
  const [hidden, setHidden] = useState(true);
  return (
    <AuthField
      {...p}
      type={hidden ? "password" : "text"}
      end={
        <IconButton
          aria-label={hidden ? "Afficher le mot de passe" : "Masquer le mot de passe"}
          onClick={() => setHidden((h) => !h)}
          edge="end"
          data-testid={`${p.testId}-eye`}
        >
          {hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
        </IconButton>
      }
    />
  );
}

/** A form that keeps its texts by field name and changes them through one `set` (the sign-up forms). */
export type NamedTexts<F extends string> = Readonly<Record<F, string>> & { set(field: F, text: string): void };

export type FormFieldProps<F extends string> = Omit<AuthFieldProps, "value" | "onChange"> & {
  label: ReactNode;
  form: NamedTexts<F>;
  name: F;
  /** A password field, with its eye button. */
  password?: boolean;
};

/** A label over a field that shows and edits the form's text of that name. */
export const FormField = observer(function FormField<F extends string>(p: FormFieldProps<F>) {
  const { label, form, name, password, ...rest } = p;
  const field = { ...rest, value: form[name], onChange: (text: string) => form.set(name, text) };
  return (
    <>
      <FieldLabel>{label}</FieldLabel>
      {password ? <PasswordField {...field} /> : <AuthField {...field} />}
    </>
  );
}) as <F extends string>(p: FormFieldProps<F>) => ReactElement;

/** The country button at the start of a phone field: flag, calling code, drop-down arrow. */
export function CountryButton({
  country,
  onTap,
  disabled,
}: {
  country: Country;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      data-testid="country-button"
      sx={{ gap: 0.5, borderRadius: "8px", px: 0.5, py: 0.5 }}
    >
      <FlagCharacter flag={country.flag} />
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: "#212121" }}>{country.dialCode}</Typography>
      <KeyboardArrowDownIcon sx={{ fontSize: 20, color: "#616161" }} />
    </ButtonBase>
  );
}

/** A centred text link in the accent colour (or grey). */
export function AuthLink(p: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  testId: string;
  grey?: boolean;
  icon?: ReactNode;
  /** "end": a small link at the right edge. */
  align?: "center" | "end";
}) {
  const end = p.align === "end";
  return (
    <Box sx={{ display: "flex", justifyContent: end ? "flex-end" : "center", mt: end ? 0.5 : 1.5 }}>
      <ButtonBase
        onClick={p.onTap}
        disabled={p.disabled}
        data-testid={p.testId}
        sx={{
          gap: 1,
          px: 1,
          py: 1,
          borderRadius: "8px",
          color: p.grey ? "#757575" : ACCENT,
          opacity: p.disabled ? 0.5 : 1,
          fontSize: end ? 13 : 15,
          fontWeight: 600,
          textAlign: "center",
        }}
      >
        {p.icon}
        {p.label}
      </ButtonBase>
    </Box>
  );
}

/** The screen's main button, in the accent colour, below the fields. */
export function AuthSubmitButton(p: { label: string; onPressed: () => void; testId: string; enabled?: boolean }) {
  return (
    <Box sx={{ mt: 3 }}>
      <PrimaryButton
        label={p.label}
        backgroundColor={ACCENT}
        textColor="#FFFFFF"
        enabled={p.enabled ?? true}
        onPressed={p.onPressed}
        testId={p.testId}
      />
    </Box>
  );
}

/** The scrolling white page under the app bar. */
export function AuthPage({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ minHeight: "100dvh", bgcolor: "#FFFFFF", display: "flex", flexDirection: "column" }}
    >
      {children}
    </Box>
  );
}

export function AuthBody({ children }: { children: ReactNode }) {
  return <Box sx={{ px: 3, pb: 4, pt: 1, overflowY: "auto", flex: 1 }}>{children}</Box>;
}
