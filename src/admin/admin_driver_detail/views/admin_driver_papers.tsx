/**
 * The driver file's papers: the vehicle the driver declared and each document type asked for, with what
 * was sent (the pictures, the name, the number, the day), where it stands, the reason of a refusal, and
 * "Valider" and "Refuser".
 */
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import { useController } from "../../../platform/nav/nav_outlet";
import { Palette } from "../../../theme/palette";
import { NetworkImageWidget } from "../../../constant_widgets/network_image_widget";
import { AdminInfoRow, AdminPill } from "../../admin_components";
import { AdminCard, AdminDetailSection } from "../../admin_account_parts";
import type { PaperState, PaperTarget } from "../../driver_papers";
import { AdminDriverDetailController } from "../controllers/admin_driver_detail_controller";
import { paperKey } from "../controllers/driver_papers_review";

/**
 * Being a Record over PaperState, this table must have an entry for any state added to the union,
 * or it does not compile.
 */
const STATE_PILLS: Record<PaperState, { label: string; color: string; background: string }> = {
  missing: { label: "Non envoyé", color: Palette.grey700, background: Palette.adminNeutralBackground },
  pending: { label: "À valider", color: Palette.adminAmber, background: Palette.adminAmberBackground },
  approved: { label: "Validé", color: Palette.adminGreen, background: Palette.adminGreenBackground },
  refused: { label: "Refusé", color: Palette.adminRed, background: Palette.adminRedBackground },
};

/**
 * The papers are loaded by c.review, with its own failure flag and retry, apart from the figures
 * of the page. A failed read here therefore leaves the commission and the deliveries usable.
 */
export const DriverPapersSection = observer(function DriverPapersSection() {
  const c = useController(AdminDriverDetailController);
  const r = c.review;
  // Null means that nothing has been read, which differs from papers that were read and hold
  // nothing. Keeping it in a local also lets TypeScript narrow it in the tests below.
  const papers = r.papers;
  // Loading has to exclude a failure, since papers may still be null after one and the section
  // would wait forever instead of offering the retry. Empty requires papers that were read, no
  // vehicle and no document type. With document types but no vehicle, a "Non envoyé" vehicle card
  // is drawn. A missing vehicle or document gets a null target, and so no buttons.
  return (
    <AdminDetailSection
      icon={<BadgeOutlinedIcon />}
      heading="Documents et véhicule"
      loading={papers === null && !r.failed}
      error={r.failed ? "Impossible de charger les documents de ce livreur." : null}
      onRetry={() => void r.load()}
      empty={papers !== null && papers.vehicle === null && papers.documents.length === 0}
      emptyText="Ce livreur n'a encore rien envoyé."
    >
      {papers?.vehicle ? (
        <PaperCard
          testId="admin-driver-vehicle-paper"
          title="Véhicule"
          state={papers.vehicle.state}
          target={{ kind: "vehicle" }}
          refusalReason={papers.vehicle.refusalReason}
        >
          <AdminInfoRow label="Type de véhicule" value={papers.vehicle.type} />
          <AdminInfoRow label="Marque et modèle" value={papers.vehicle.brandAndModel} />
          <AdminInfoRow label="Plaque" value={papers.vehicle.plate} />
        </PaperCard>
      ) : (
        papers && (
          <PaperCard
            testId="admin-driver-vehicle-paper"
            title="Véhicule"
            state="missing"
            target={null}
            refusalReason=""
          />
        )
      )}
      {papers?.documents.map((d) => (
        <PaperCard
          key={d.documentId}
          testId="admin-driver-paper"
          dataId={d.documentId}
          title={d.title}
          state={d.state}
          target={d.state === "missing" ? null : { kind: "document", documentId: d.documentId }}
          refusalReason={d.refusalReason}
        >
          {d.state !== "missing" && (
            <>
              {d.images.length > 0 && (
                <Box data-testid="admin-driver-paper-images" sx={{ display: "flex", gap: 1, overflowX: "auto", mb: 1 }}>
                  {d.images.map((address, i) => (
                    <Box
                      key={address}
                      component="a"
                      href={address}
                      target="_blank"
                      rel="noreferrer"
                      aria-label={`${d.title} : photo ${i + 1}`}
                    >
                      <NetworkImageWidget imageUrl={address} width={150} height={100} borderRadius={8} />
                    </Box>
                  ))}
                </Box>
              )}
              <AdminInfoRow label="Nom" value={d.name} />
              <AdminInfoRow label="Numéro" value={d.number} />
              <AdminInfoRow label="Date" value={d.day} />
            </>
          )}
        </PaperCard>
      ))}
    </AdminDetailSection>
  );
});

/** One paper: its title and state, what was sent, its refusal reason, and the two decisions (when sent). */
const PaperCard = observer(function PaperCard(props: {
  testId: string;
  /**
   * Tells apart cards that share a testId, as the documents do; the vehicle has a testId of its
   * own and leaves this out.
   */
  dataId?: string;
  title: string;
  /**
   * Picks the pill and also decides which of the two buttons is disabled.
   */
  state: PaperState;
  /** Null when nothing was sent: there is nothing to decide. */
  target: PaperTarget | null;
  /**
   * An empty string stands for no reason given. The text is drawn only in the refused state, so a
   * reason kept on a paper approved since then stays hidden.
   */
  refusalReason: string;
  children?: React.ReactNode;
}) {
  // The review is shared by the cards of the section, which is how one card knows that a decision
  // is running on another.
  const r = useController(AdminDriverDetailController).review;
  const pill = STATE_PILLS[props.state];
  const target = props.target;
  // Compared by key and not by object, because the parent builds a new target at each render and
  // two equal targets would not be identical. A card without a target is not busy.
  const busy = target !== null && r.deciding === paperKey(target);
  // While a decision runs, its own card shows a spinner and the buttons of the others are
  // disabled, so decisions go one at a time. Otherwise only the button matching the current state
  // is disabled: an approved paper can still be refused and a refused one approved, while a
  // pending one offers both. The title is passed to refuse along with the target, as the target
  // holds no readable name.
  return (
    <Box data-testid={props.testId} data-id={props.dataId} data-state={props.state}>
      <AdminCard sx={{ p: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.75 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: Palette.grey900 }}>{props.title}</Typography>
          <AdminPill
            testId="admin-driver-paper-state"
            label={pill.label}
            color={pill.color}
            background={pill.background}
          />
        </Box>
        {props.children}
        {props.state === "refused" && props.refusalReason !== "" && (
          <Typography data-testid="admin-driver-paper-reason" sx={{ mt: 0.5, fontSize: 14, color: Palette.adminRed }}>
            Motif : {props.refusalReason}
          </Typography>
        )}
        {target !== null &&
          (busy ? (
            <Box sx={{ mt: 1, display: "flex", justifyContent: "center" }}>
              <CircularProgress data-testid="admin-driver-paper-busy" size={22} sx={{ color: Palette.adminAccent }} />
            </Box>
          ) : (
            <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
              <Button
                data-testid="admin-driver-paper-approve"
                fullWidth
                variant="outlined"
                disabled={props.state === "approved" || r.deciding !== null}
                onClick={() => void r.approve(target)}
                sx={{
                  textTransform: "none",
                  fontWeight: 700,
                  color: Palette.adminGreen,
                  borderColor: Palette.adminGreen,
                }}
              >
                Valider
              </Button>
              <Button
                data-testid="admin-driver-paper-refuse"
                fullWidth
                variant="outlined"
                disabled={props.state === "refused" || r.deciding !== null}
                onClick={() => void r.refuse(target, props.title)}
                sx={{ textTransform: "none", fontWeight: 700, color: Palette.adminRed, borderColor: Palette.adminRed }}
              >
                Refuser
              </Button>
            </Box>
          ))}
      </AdminCard>
    </Box>
  );
});
