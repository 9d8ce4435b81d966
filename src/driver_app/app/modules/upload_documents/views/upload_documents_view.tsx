/**
 * The upload form of one document type: the front and back pictures where the operator checks documents,
 * the name, number and date of birth, and "Submit"; a type already sent shows its pictures and texts,
 * read-only.
 */
import { observer } from "mobx-react-lite";
import { Box, ButtonBase, Typography } from "@mui/material";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonthOutlined";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloudUploadIcon from "@mui/icons-material/CloudUploadOutlined";
import { platform } from "../../../../../platform";
import { useController, useRouteArguments } from "../../../../../platform/nav/nav_outlet";
import { AppBarWithBorder } from "../../../../../constant_widgets/app_bar_with_border";
import { NetworkImageWidget } from "../../../../../constant_widgets/network_image_widget";
import { RoundShapeButton } from "../../../../../constant_widgets/round_shape_button";
import { TextFieldWithTitle } from "../../../../../constant_widgets/text_field_with_title";
import { tr } from "../../../../../services/localization_service";
import { useDarkThemeProvider } from "../../../../../theme/theme_scope";
import { DrvAppThemData } from "../../../../../theme/app_them_data";
import { Palette, Shades, shade } from "../../../../../theme/palette";
import { useBlobUrl } from "../../../../../widgets/blob_url";
import { DocumentsModel } from "../../../../../records/driver/documents_model";
import { DrvUploadDocumentsController, type PickedSlot } from "../controllers/drv_upload_documents_controller";
import { openSourceSheet } from "./upload_documents_dialogs";

/** The form of a route entered without a document type. */
const BLANK_TYPE = new DocumentsModel({ id: "", title: "", isTwoSide: false, isEnable: false });

/**
 * Draws from two sources: the route arguments decide the document type and whether the form is new
 * or read-only, while the controller holds the texts, pictures and page. As an observer it redraws
 * when the observable controller state it reads changes.
 */
export const UploadDocumentsView = observer(function UploadDocumentsView() {
  const c = useController(DrvUploadDocumentsController);
  const args = useRouteArguments("/drv/upload-documents");
  // A missing argument falls back to the shared blank type, so the form still draws, with an empty
  // title and a single picture slot.
  const type = args?.documentModel ?? BLANK_TYPE;
  // An absent flag counts as a new upload, which gives editable texts and a Submit button.
  const isUploaded = args?.isUploaded === true;
  const dark = useDarkThemeProvider().isDarkTheme;
  const title = type.title ?? "";
  // Built once and placed in one of two ways below: bare for a sent type, inside a button for a
  // new one. It is not enabled in either case, because `submit` needs the day that `pickDate`
  // keeps beside the text; typed text alone would leave that day null and be refused.
  const dateField = (
    <TextFieldWithTitle
      side="driver"
      testId="upload-dob"
      title={tr("Date of Birth")}
      hint={tr("Enter Date of Birth")}
      controller={c.dobController}
      enabled={false}
      suffixIcon={<CalendarMonthIcon fontSize="small" />}
    />
  );
  // The picture block depends on `checksDocuments` alone, so where documents are not checked a
  // sent type shows its texts without its pictures. The back tile needs `isTwoSide` to be exactly
  // true, in step with `submit`, which asks for two pictures or one by the same field. While the
  // "upload" action runs, Submit has no tap handler, so a second tap cannot send the entry twice.
  // The back arrow likewise gets a handler only when there is a page to return to.
  return (
    <Box
      data-testid="upload-documents"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: shade(Shades.page, dark) }}
    >
      <AppBarWithBorder
        side="driver"
        appBarTitle={title}
        bgColor={shade(Shades.page, dark)}
        onBack={platform.nav.canPop ? () => platform.nav.back() : undefined}
      />
      <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        {c.checksDocuments && (
          <Box>
            <Typography sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>{`${tr("Upload")} ${title}`}</Typography>
            {isUploaded ? (
              <StoredPages c={c} />
            ) : (
              <Box sx={{ display: "flex", gap: 1.5 }}>
                <PictureTile
                  c={c}
                  slot={0}
                  label={type.isTwoSide ? `${tr("Upload")} ${title} ${tr("Front Side")}` : `${tr("Upload")} ${title}`}
                />
                {type.isTwoSide === true && (
                  <PictureTile c={c} slot={1} label={`${tr("Upload")} ${title} ${tr("Back Side")}`} />
                )}
              </Box>
            )}
            {!isUploaded && (
              <Box sx={{ mt: 1.5, display: "flex", flexDirection: "column", gap: 0.75 }}>
                <Tick text={`${tr("Upload clear pictures of both sides of ")} ${title}`} />
                <Tick
                  text={`${tr("Ensure that the photo is clear and all details on the ")}${title} ${tr("are visible.")}`}
                />
                <Tick text="L'image envoyée doit être au format .jpg, .png ou .pdf." />
              </Box>
            )}
          </Box>
        )}
        <TextFieldWithTitle
          side="driver"
          testId="upload-name"
          title={tr("Name")}
          hint={tr("Enter Name")}
          controller={c.nameController}
          enabled={!isUploaded}
        />
        <TextFieldWithTitle
          side="driver"
          testId="upload-number"
          title={`Numéro ${title}`}
          hint={`Saisis le numéro ${title}`}
          controller={c.numberController}
          enabled={!isUploaded}
        />
        {isUploaded ? (
          dateField
        ) : (
          <ButtonBase
            data-testid="upload-dob-open"
            onClick={() => void c.pickDate()}
            sx={{ display: "block", textAlign: "start", "& input": { cursor: "pointer" } }}
          >
            {dateField}
          </ButtonBase>
        )}
      </Box>
      {!isUploaded && (
        <Box sx={{ p: 2, display: "flex", justifyContent: "center" }}>
          <RoundShapeButton
            testId="upload-submit"
            side="driver"
            title={tr("Submit")}
            buttonColor={DrvAppThemData.primary500}
            buttonTextColor={Palette.white}
            size={{ width: "100%", height: 48 }}
            onTap={c.isRunning("upload") ? undefined : () => void c.submit(type)}
          />
        </Box>
      )}
    </Box>
  );
});

/**
 * Aligned to the top so that the icon stays beside the first line when a long text wraps.
 */
function Tick(props: { text: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
      <CheckCircleIcon sx={{ fontSize: 18, color: Palette.green600, mt: "1px" }} />
      <Typography sx={{ fontSize: 13 }}>{props.text}</Typography>
    </Box>
  );
}

/** A picture slot: "Browse" while empty, the picked picture once filled; a tap opens the source sheet. */
const PictureTile = observer(function PictureTile(props: {
  c: DrvUploadDocumentsController;
  /**
   * The index into the controller's `slots`, also passed on to the sheet, so the picture comes
   * back to the tile that was tapped.
   */
  slot: 0 | 1;
  label: string;
}) {
  const dark = useDarkThemeProvider().isDarkTheme;
  // `pickFile` replaces the whole `slots` array instead of writing into it. The array is observed
  // by reference, so that replacement is what makes this tile redraw.
  const picked: PickedSlot | null = props.c.slots[props.slot] ?? null;
  // Called with null while the slot is empty, not skipped, because a hook must run on every render
  // in the same order.
  const url = useBlobUrl(picked?.image.data ?? null);
  // The picture is drawn as the button's background, cropped to cover the tile. The button stays
  // active once filled, so another tap can pick a replacement, and a cancelled pick leaves the
  // present picture in place.
  return (
    <ButtonBase
      data-testid={`upload-slot-${props.slot}`}
      data-filled={picked ? "true" : "false"}
      onClick={() => openSourceSheet(props.c, props.slot)}
      sx={{
        flex: 1,
        height: 130,
        borderRadius: 3,
        border: 1,
        borderStyle: "dashed",
        borderColor: dark ? Palette.grey700 : Palette.grey400,
        overflow: "hidden",
        backgroundImage: url ? `url(${url})` : undefined,
        backgroundSize: "cover",
        backgroundPosition: "center",
        display: "flex",
        flexDirection: "column",
        gap: 0.5,
        p: 1,
      }}
    >
      {!picked && (
        <>
          <CloudUploadIcon sx={{ color: DrvAppThemData.primary500.toCss() }} />
          <Typography sx={{ fontSize: 12, textAlign: "center" }}>{props.label}</Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 700, textDecoration: "underline" }}>{tr("Browse")}</Typography>
        </>
      )}
    </ButtonBase>
  );
});

/** A sent entry's pictures as pages to swipe, with one dot a picture under them. */
const StoredPages = observer(function StoredPages({ c }: { c: DrvUploadDocumentsController }) {
  // Each page takes the full width of the scroller with no gap between pages, so at rest the
  // scroll offset is a whole number of widths. The page calculation below relies on this; a gap or
  // a narrower page would make it drift.
  return (
    <Box>
      <Box
        data-testid="upload-stored-pages"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The nearest page wins: at a width of 358, an offset of 170 gives 0.47 and page 0,
          // while 190 gives 0.53 and page 1. The floor of 1 keeps a scroller without width from
          // dividing zero by zero, which would store NaN as the page.
          c.setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
        sx={{ display: "flex", overflowX: "auto", scrollSnapType: "x mandatory", gap: 0, borderRadius: 3 }}
      >
        {c.storedImages.map((address, i) => (
          <Box key={i} sx={{ flex: "0 0 100%", scrollSnapAlign: "center" }}>
            <NetworkImageWidget imageUrl={address} height={220} width={358} fit="cover" borderRadius={12} />
          </Box>
        ))}
      </Box>
      <Box data-testid="upload-dots" sx={{ display: "flex", justifyContent: "center", gap: 0.75, mt: 1 }}>
        {c.storedImages.map((_, i) => {
          // Exactly one dot is lit while `pageIndex` lies within the list. It starts at 0, so the
          // first picture is marked before any scrolling.
          const on = i === c.pageIndex;
          return (
            <Box
              key={i}
              data-testid="upload-dot"
              sx={{
                width: on ? 12 : 8,
                height: on ? 10 : 8,
                borderRadius: 5,
                bgcolor: DrvAppThemData.primary500.toCss(),
                opacity: on ? 1 : 0.4,
                boxShadow: on ? `0 0 6px ${DrvAppThemData.primary500.toCss()}` : "none",
                transition: "all 150ms",
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
});
