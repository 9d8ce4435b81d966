/**
 * Six code boxes over one real input (numeric keyboard, the device's one-time-code autofill). The box being
 * typed takes the accent outline; the sixth digit closes the keyboard.
 */
import { useEffect, useRef, useState } from "react";
import { Box } from "@mui/material";
import { ACCENT } from "./auth_form";

export interface OtpBoxesProps {
  value: string;
  length?: number;
  onChange: (text: string) => void;
  /** Bumped to give the focus back to the field. */
  focusRequests?: number;
  autoFocus?: boolean;
  testId?: string;
}

export function OtpBoxes({
  value,
  length = 6,
  onChange,
  focusRequests = 0,
  autoFocus = true,
  testId = "otp-input",
}: OtpBoxesProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (autoFocus || focusRequests > 0) input.current?.focus();
  }, [autoFocus, focusRequests]);
  const boxWidth = `clamp(48px, 12vw, 52px)`;
  return (
    <Box
      sx={{ position: "relative", display: "flex", justifyContent: "center", gap: "8px", direction: "ltr" }}
      onClick={() => input.current?.focus()}
    >
      {Array.from({ length }, (_, i) => {
        const active = focused && i === Math.min(value.length, length - 1);
        return (
          <Box
            key={i}
            data-testid="otp-box"
            sx={{
              width: boxWidth,
              height: 56,
              borderRadius: "12px",
              border: `${active ? 2 : 1}px solid ${active ? ACCENT : "#BDBDBD"}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 22,
              fontWeight: 600,
              color: "#212121",
              boxSizing: "border-box",
            }}
          >
            {value[i] ?? ""}
          </Box>
        );
      })}
      <input
        ref={input}
        data-testid={testId}
        value={value}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={length}
        aria-label="Code de vérification"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          const text = e.target.value.replace(/\D/g, "").slice(0, length);
          onChange(text);
          if (text.length === length) e.target.blur();
        }}
        style={{
          position: "absolute",
          inset: 0,
          opacity: 0,
          width: "100%",
          height: "100%",
          border: 0,
          caretColor: "transparent",
        }}
      />
    </Box>
  );
}
