/** The FAQ ("/faq"): one card for each question, opened to show its answer under a divider. */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import HelpOutlineIcon from "@mui/icons-material/HelpOutlineOutlined";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { Palette } from "../../../../theme/palette";
import { HelpPageBar } from "../../../../support/support_help_parts";
import { FaqController } from "../controllers/faq_controller";

export const FaqView = observer(function FaqView() {
  const c = useController(FaqController);
  return (
    <Box data-testid="faq" sx={{ minHeight: "100dvh", bgcolor: Palette.white, color: Palette.ink }}>
      <HelpPageBar title="FAQ" onBack={() => platform.nav.back()} />
      <Box sx={{ px: 2, pb: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        {c.faqItems.map((item, i) => (
          <Box key={i} data-testid="faq-item" sx={{ border: 1, borderColor: Palette.grey300, borderRadius: 3 }}>
            <ButtonBase
              data-testid={`faq-toggle-${i}`}
              aria-expanded={c.open.has(i)}
              onClick={() => c.toggle(i)}
              sx={{ width: "100%", display: "flex", gap: 1.5, p: 1.5, textAlign: "start" }}
            >
              <Box sx={{ display: "flex", p: 1, borderRadius: 2, bgcolor: Palette.purple50, color: Palette.purple }}>
                <HelpOutlineIcon />
              </Box>
              <Typography sx={{ flex: 1, fontWeight: 600 }}>{item.question}</Typography>
              {c.pointsUp(i) ? (
                <KeyboardArrowUpIcon data-testid={`faq-arrow-up-${i}`} />
              ) : (
                <KeyboardArrowDownIcon data-testid={`faq-arrow-down-${i}`} />
              )}
            </ButtonBase>
            {c.open.has(i) && (
              <Box sx={{ px: 1.5, pb: 1.5 }}>
                <Divider sx={{ mb: 1 }} />
                <Typography data-testid={`faq-answer-${i}`} sx={{ color: Palette.grey700, fontSize: 14 }}>
                  {item.answer}
                </Typography>
              </Box>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
});
