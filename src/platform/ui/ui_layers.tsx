/**
 * The drawing of a `UiService`'s state with MUI: the loading overlay, a toast per edge, then dialogs and
 * sheets in order. Loaded apart from the start-up code (see `UiHost`).
 */
import { useEffect } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { SxProps, Theme } from "@mui/material/styles";
import { TOAST_POSITIONS, type ModalItem, type ToastItem, type UiService, type UiSnapshot } from "./index";
import type { UiHostStyle } from "./ui_host";

export function UiLayers({
  ui,
  snap,
  style,
  warmUp,
}: {
  ui: UiService;
  snap: UiSnapshot;
  style: UiHostStyle;
  /** Asked for once: a dialog drawn closed and hidden, then this is called. */
  warmUp?: () => void;
}) {
  return (
    <>
      {warmUp ? <DialogWarmUp done={warmUp} /> : null}
      {snap.loading !== null ? (
        // The overlay lets taps through to the screen below, as a busy screen may still offer "Annuler".
        <Box
          data-testid="ui-loading"
          role="status"
          aria-live="polite"
          sx={{
            position: "fixed",
            inset: 0,
            zIndex: (t) => t.zIndex.modal + 2,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <Paper
            elevation={3}
            sx={[
              {
                px: 3,
                py: 2.5,
                borderRadius: "10px",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 1.5,
                maxWidth: "80vw",
              },
              ...asArray(style.loading),
            ]}
          >
            <CircularProgress
              size={style.spinnerSize ?? 45}
              sx={style.spinnerColor ? { color: style.spinnerColor } : undefined}
            />
            {snap.loading ? (
              <Typography variant="body2" sx={{ color: "inherit", textAlign: "center" }}>
                {snap.loading}
              </Typography>
            ) : null}
          </Paper>
        </Box>
      ) : null}
      {TOAST_POSITIONS.map((position) => {
        const toast = snap.toasts[position];
        return toast ? <ToastView key={toast.id} toast={toast} sx={style.toast} /> : null;
      })}
      {snap.modals.map((m) => (
        <ModalView key={m.id} item={m} ui={ui} />
      ))}
    </>
  );
}

function ToastView({ toast, sx }: { toast: ToastItem; sx: SxProps<Theme> | undefined }) {
  return (
    <Box
      data-testid="ui-toast"
      data-position={toast.position}
      role="alert"
      sx={{
        position: "fixed",
        left: 16,
        right: 16,
        [toast.position]: "max(16px, env(safe-area-inset-" + toast.position + "))",
        zIndex: (t) => t.zIndex.modal + 3,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <Paper
        elevation={4}
        sx={[
          { px: 2, py: 1.25, borderRadius: "10px", bgcolor: "grey.900", color: "common.white", maxWidth: 480 },
          ...asArray(sx),
          toast.colors ? { bgcolor: toast.colors.background, color: toast.colors.text } : {},
        ]}
      >
        {toast.title ? (
          <Typography variant="subtitle2" sx={{ color: "inherit", fontWeight: 700 }} data-testid="ui-toast-title">
            {toast.title}
          </Typography>
        ) : null}
        <Typography variant="body2" sx={{ color: "inherit" }}>
          {toast.message}
        </Typography>
      </Paper>
    </Box>
  );
}

function ModalView({ item, ui }: { item: ModalItem; ui: UiService }) {
  const { options } = item;
  const dismissible = options.dismissible !== false;
  const onClose = () => {
    if (dismissible) item.close(undefined);
  };
  const content = item.render(item.close);
  if (item.kind === "sheet") {
    return (
      <Drawer
        anchor="bottom"
        open={item.open}
        onClose={onClose}
        slotProps={{
          transition: { onExited: () => ui.forget(item.id) },
          paper: {
            "data-testid": options.testId,
            sx: [
              { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: "90dvh" },
              ...asArray(options.paperSx),
            ],
          } as object,
        }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog
      open={item.open}
      onClose={onClose}
      fullWidth={options.fullWidth ?? true}
      maxWidth={options.maxWidth ?? "xs"}
      slotProps={{
        transition: { onExited: () => ui.forget(item.id) },
        paper: { "data-testid": options.testId, sx: asArray(options.paperSx) } as object,
      }}
    >
      {content}
    </Dialog>
  );
}

/**
 * MUI's dialog drawn once, closed (kept mounted, so hidden from sight and from assistive technology), with
 * the usual contents of a dialog (a title, a field with an end adornment, two buttons): the code of those
 * pieces runs and their styles are written, so the first dialog the user opens draws as fast as the next.
 */
function DialogWarmUp({ done }: { done: () => void }) {
  useEffect(() => {
    const timer = setTimeout(done, 0);
    return () => clearTimeout(timer);
  }, [done]);
  return (
    <Dialog open={false} keepMounted fullWidth maxWidth="xs">
      <Box sx={{ p: 3 }}>
        <Typography />
        <TextField fullWidth slotProps={{ input: { endAdornment: <InputAdornment position="end" /> } }} />
        <Button />
        <Button variant="contained" />
      </Box>
    </Dialog>
  );
}

function asArray(sx: SxProps<Theme> | undefined): readonly Exclude<SxProps<Theme>, readonly unknown[]>[] {
  if (sx === undefined) return [];
  return (Array.isArray(sx) ? sx : [sx]) as Exclude<SxProps<Theme>, readonly unknown[]>[];
}
