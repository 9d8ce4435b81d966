/**
 * The help hub ("/support-screen", "Velunor Assistance"): two sections of bordered entries, "Aide" (the
 * chatbot, the contact page, the FAQ) and "Liens" (the web site, Facebook, e-mail), then the customer's
 * tickets with the way to a new one.
 */
import { Fragment, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import HelpOutlineIcon from "@mui/icons-material/HelpOutlineOutlined";
import LanguageIcon from "@mui/icons-material/Language";
import PeopleOutlineIcon from "@mui/icons-material/PeopleOutlineOutlined";
import MailOutlineIcon from "@mui/icons-material/MailOutlineOutlined";
import { ChevronRightIcon } from "../../../../theme/directional_icons";
import AddCommentOutlinedIcon from "@mui/icons-material/AddCommentOutlined";
import { platform } from "../../../../platform";
import { useController } from "../../../../platform/nav/nav_outlet";
import { tr } from "../../../../services/localization_service";
import { Palette } from "../../../../theme/palette";
import { HelpPageBar } from "../../../../support/support_help_parts";
import { SupportTicketList } from "../../../../support/support_views";
import { SupportScreenController } from "../controllers/support_screen_controller";

/**
 * Heads the two sections of the table below and also "Mes tickets", which is written directly in
 * the view.
 */
function SectionTitle({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 3, mb: 1 }}>{text}</Typography>;
}

/**
 * One bordered row, used for the table's entries and for the ticket creation alike. The whole row
 * is the button, so the chevron at its end has no handler of its own. The text column has minWidth
 * 0, which lets it shrink below the width of its content; without that a long address could push
 * the chevron out of the row.
 */
function HelpItem(props: { testId: string; icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        mb: 1,
        border: 1,
        borderColor: Palette.grey300,
        borderRadius: 3,
        textAlign: "start",
      }}
    >
      <Box sx={{ display: "flex", p: 1, borderRadius: 2, bgcolor: Palette.purple50, color: Palette.purple }}>
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 13, color: Palette.grey600 }}>{props.subtitle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: Palette.grey500 }} />
    </ButtonBase>
  );
}

/** The hub's two sections, in order; an entry opens a page of the app or an outside channel. */
const SECTIONS: readonly {
  /**
   * Doubles as the section's React key, so two sections must not share a title.
   */
  title: string;
  entries: readonly {
    /**
     * Serves as the React key and as the end of the row's test id: "chat" gives "support-chat". It
     * has to be unique over the whole table, and "ticket-add" is already taken by the row written
     * in the view.
     */
    id: string;
    icon: ReactNode;
    title: string;
    /**
     * A function and not a string because the table is built once, when the module loads, before
     * there is a controller; the web and e-mail entries read their text from the controller at
     * render.
     */
    subtitle: (c: SupportScreenController) => string;
    /**
     * Gets the controller at the moment of the tap for the same reason. It returns nothing, so the
     * row does not wait for what it starts.
     */
    tap: (c: SupportScreenController) => void;
  }[];
}[] = [
  {
    title: "Aide",
    entries: [
      {
        id: "chat",
        icon: <ChatBubbleOutlineIcon />,
        title: "Discuter avec nous",
        subtitle: () => "Reste en contact avec nous sur les réseaux sociaux.",
        // The label goes along with the route so that a page which cannot be opened can be named
        // to the customer; keep it equal to the entry's title.
        tap: (c) => c.openPage("/chatbot", "Discuter avec nous"),
      },
      {
        id: "contact",
        icon: <PhoneOutlinedIcon />,
        title: "Nous contacter",
        subtitle: () => "Velunor à ton service 24h/24 et 7j/7.",
        tap: (c) => c.openPage("/contact-us", "Nous contacter"),
      },
      {
        id: "faq",
        icon: <HelpOutlineIcon />,
        title: "FAQ",
        subtitle: () => "Trouve les réponses à tes questions.",
        tap: (c) => c.openPage("/faq", "FAQ"),
      },
    ],
  },
  {
    title: "Liens",
    entries: [
      {
        id: "web",
        icon: <LanguageIcon />,
        title: "Site web",
        // Comes from the operator's contacts, which the controller reads once when it is created.
        subtitle: (c) => c.contacts.webHost,
        // openLink returns a promise of a boolean; void drops it on purpose, as the row makes no
        // use of the outcome.
        tap: (c) => void c.openLink("web"),
      },
      {
        id: "facebook",
        icon: <PeopleOutlineIcon />,
        title: "Velunor sur Facebook",
        subtitle: () => "Rejoins notre communauté sur Facebook.",
        tap: (c) => void c.openLink("facebook"),
      },
      {
        id: "email",
        icon: <MailOutlineIcon />,
        title: "E-mail",
        // Taken from the same contacts object as the web host, so both follow the operator's
        // settings.
        subtitle: (c) => c.contacts.email,
        tap: (c) => void c.openLink("email"),
      },
    ],
  },
];

/**
 * Draws the table's sections in order, handing the one controller to each subtitle and tap, then
 * the ticket part by hand. The creation row stands outside the table because its title goes
 * through tr at render; in the table it would be translated once, at load. The list below is told
 * not to add its own floating button, since that row already offers creation, and to stay light,
 * since this page's background is white in either theme.
 */
export const SupportScreenView = observer(function SupportScreenView() {
  const c = useController(SupportScreenController);
  return (
    <Box data-testid="support-screen" sx={{ minHeight: "100dvh", bgcolor: Palette.white, color: Palette.ink }}>
      <HelpPageBar title="Velunor Assistance" onBack={() => platform.nav.back()} />
      <Box sx={{ px: 2, pb: 2 }}>
        {SECTIONS.map((section) => (
          <Fragment key={section.title}>
            <SectionTitle text={section.title} />
            {section.entries.map((e) => (
              <HelpItem
                key={e.id}
                testId={`support-${e.id}`}
                icon={e.icon}
                title={e.title}
                subtitle={e.subtitle(c)}
                onTap={() => e.tap(c)}
              />
            ))}
          </Fragment>
        ))}
        <SectionTitle text="Mes tickets" />
        <HelpItem
          testId="support-ticket-add"
          icon={<AddCommentOutlinedIcon />}
          title={tr("Create Ticket")}
          subtitle="Écris à notre équipe, photos à l'appui."
          onTap={() => void c.openCreate()}
        />
      </Box>
      <SupportTicketList c={c} floatingAdd={false} alwaysLight />
    </Box>
  );
});
