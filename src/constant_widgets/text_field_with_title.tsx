/** A labelled, underlined form field; its value lives in the caller's controller. */
import { createContext, useContext, useEffect, useId, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Box, InputBase, Typography } from "@mui/material";
import { useDarkThemeProvider } from "../theme/theme_scope";
import { DrvAppThemData } from "../theme/app_them_data";
import type { TextEditingController } from "../widgets/text_editing_controller";
import type { FormState, Validator } from "../widgets/form_state";
import { onTheme, WidgetColors } from "./colors";

/** The form that fields inside it take part in. */
export const FormContext = createContext<FormState | null>(null);

export function Form({ state, children }: { state: FormState; children: ReactNode }) {
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

/** Input filters, applied to every change before it reaches the controller. */
export type InputFormatter = (next: string) => string;
export const digitsOnly: InputFormatter = (t) => t.replace(/[^0-9]/g, "");

export type KeyboardType = "text" | "number" | "phone" | "email" | "decimal";

export function inputModeOf(k: KeyboardType | undefined): React.HTMLAttributes<HTMLInputElement>["inputMode"] {
  switch (k) {
    case "number":
      return "numeric";
    case "phone":
      return "tel";
    case "email":
      return "email";
    case "decimal":
      return "decimal";
    default:
      return "text";
  }
}

interface TextFieldWithTitleCommon {
  title: string;
  hint: string;
  controller: TextEditingController;
  keyboardType?: KeyboardType;
  inputFormatters?: InputFormatter[];
  /** False makes the field not editable; it keeps its look. Absent means enabled. */
  enabled?: boolean;
  validator?: Validator;
  testId?: string;
}

/**
 * The customer copy always has a prefix (an icon, the dial-code selector, or null for an empty slot)
 * and no suffix; the driver copy may leave the prefix out and may show a suffix icon.
 */
export type TextFieldWithTitleProps = TextFieldWithTitleCommon &
  (
    | { side?: "customer"; prefix: ReactNode; suffixIcon?: never }
    | { side: "driver"; prefix?: ReactNode; suffixIcon?: ReactNode }
  );

export const TextFieldWithTitle = observer(function TextFieldWithTitle(props: TextFieldWithTitleProps) {
  const dark = useDarkThemeProvider().isDarkTheme;
  const form = useContext(FormContext);
  const inputId = useId();
  const [fieldId, setFieldId] = useState<string | null>(null);
  const driver = props.side === "driver";
  const { validator, controller } = props;

  useEffect(() => {
    if (!form || !validator) return;
    const reg = form.register(() => validator(controller.text));
    setFieldId(reg.id);
    return reg.release;
  }, [form, validator, controller]);

  const error = fieldId ? form?.errors.get(fieldId) : undefined;
  const color = onTheme(dark);
  const showPrefix = !driver || props.prefix !== undefined;
  const onChange = (raw: string) => {
    const next = (props.inputFormatters ?? []).reduce((t, f) => f(t), raw);
    controller.setText(next);
  };

  return (
    <Box data-testid={props.testId ?? "text-field-with-title"}>
      <Typography component="label" htmlFor={inputId} sx={{ display: "block", fontSize: 14, fontWeight: 500, color }}>
        {props.title}
      </Typography>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          // Drawn 5 higher than its natural place, close under the title.
          mt: "-5px",
          borderBottom: `1px solid ${WidgetColors.grey545}`,
        }}
      >
        {showPrefix && (
          <Box
            data-testid="field-prefix"
            sx={{
              minWidth: 23,
              maxHeight: 20,
              display: "flex",
              alignItems: "center",
              marginInlineEnd: "10px",
              overflow: "visible",
            }}
          >
            {props.prefix}
          </Box>
        )}
        <InputBase
          id={inputId}
          value={controller.text}
          onChange={(e) => onChange(e.target.value)}
          placeholder={props.hint}
          readOnly={props.enabled === false}
          inputProps={{ inputMode: inputModeOf(props.keyboardType), "aria-invalid": !!error }}
          type={props.keyboardType === "email" ? "email" : "text"}
          sx={{
            flex: 1,
            fontSize: 14,
            fontWeight: 400,
            color,
            "& input": { py: "12px", caretColor: driver ? DrvAppThemData.primary500.toCss() : WidgetColors.black },
            "& input::placeholder": { color: WidgetColors.grey545, opacity: 1, fontSize: 14, fontWeight: 400 },
          }}
        />
        {driver && props.suffixIcon && (
          <Box sx={{ marginInlineStart: "10px", display: "flex" }}>{props.suffixIcon}</Box>
        )}
      </Box>
      {error && (
        <Typography data-testid="field-error" role="alert" sx={{ fontSize: 12, color: "#D32F2F", mt: 0.5 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
});
