// How to reach the centre: its e-mail and number as plain text, the information
// rows ("Help" opens "Get help now"; "Privacy Policy" and "Terms & Conditions" open the
// centre's pages when its settings name them; the others and the social links are
// placeholders that do nothing yet), the app version and "Log Out".
import type { CSSProperties, ReactElement } from "react";
import { FaFacebookF, FaInstagram, FaLinkedinIn, FaYoutube } from "react-icons/fa";
import { MdChevronLeft, MdChevronRight } from "react-icons/md";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { useNav } from "../../kestrio/nav/nav";
import { centreEmail, centreTelephone, privacyPolicyUrl, termsUrl } from "../../kestrio/settings";
import { GetHelpLink } from "../../get_help/get_help_link";
import { KestrioIconButton, type IconLikeProps } from "../../kestrio/widgets/kestrio_icon_button";
import { LogOutButton } from "../../auth/log_out_button";
import { ContactOrvellaModel } from "./contact_orvella_model";
import "./contact_orvella.css";

/**
 * A cast for the type checker only; the theme's style object reaches React unchanged.
 */
const css = (s: object) => s as CSSProperties;

/**
 * The order here is the order on screen, and each label is also its row's React key, so labels
 * must be unique. Because of "as const" the labels are literal types, and a misspelt key in the
 * table of outside pages below does not compile.
 */
const INFO_ROWS = ["About Us", "Help", "Privacy Policy", "Terms & Conditions"] as const;

// The centre's own pages, where its settings name them; a row without one does nothing.
const OUTSIDE_PAGES: Partial<Record<(typeof INFO_ROWS)[number], string>> = {
  "Privacy Policy": privacyPolicyUrl,
  "Terms & Conditions": termsUrl,
};

/**
 * Icons are functions of a colour because the theme is known only while rendering. The name serves
 * as React key and as the button's aria label, which an icon without text needs for screen
 * readers.
 */
const BRANDS: readonly { name: string; icon: (color: string) => ReactElement<IconLikeProps> }[] = [
  { name: "YouTube", icon: (c) => <FaYoutube size={22} color={c} /> },
  { name: "Instagram", icon: (c) => <FaInstagram size={22} color={c} /> },
  { name: "Facebook", icon: (c) => <FaFacebookF size={20} color={c} /> },
  { name: "LinkedIn", icon: (c) => <FaLinkedinIn size={22} color={c} /> },
];

export function ContactOrvellaWidget() {
  // The model carries no content, but its mounted flag is needed at the bottom of the page.
  // LogOutButton gets a function instead of the flag's value, so it can ask at the moment it
  // matters, for instance after waiting for something, and not see the state from the last render.
  const model = useCreateModel(() => new ContactOrvellaModel());
  const theme = useKestrioTheme();
  const nav = useNav();
  return (
    <div data-screen="ContactOrvellaWidget" className="co-page">
      <header className="co-bar">
        <KestrioIconButton
          ariaLabel="Back"
          icon={<MdChevronLeft size={30} color={theme.primaryText} />}
          onPressed={() => nav.safePop()}
        />
      </header>
      <main className="co-body">
        <h1 style={css(theme.displaySmall)}>Get in Touch</h1>
        <p className="co-intro" style={css(theme.labelMedium)}>
          Contact us through these numbers/E-mail.
        </p>
        <p className="co-line" style={css(theme.bodyMedium)}>
          {"E-mail: "} {centreEmail}
        </p>
        <p className="co-line" style={css(theme.bodyMedium)}>
          {"Call/WhatsApp: "}
          {centreTelephone}
        </p>
        <ul className="co-rows" aria-label="About the centre">
          {INFO_ROWS.map((label) => {
            // The label and arrow are built once and then placed in whichever wrapper applies, so
            // linked and plain rows have the same content. The arrow is hidden from assistive
            // technology, which leaves the label as the link's name.
            const row = (
              <>
                <span style={css(theme.titleLarge)}>{label}</span>
                <MdChevronRight size={24} color={theme.secondaryText} aria-hidden="true" />
              </>
            );
            // Undefined for a label without an entry in the table. The test below is for
            // truthiness, so an empty address ends up the same way, as a plain row.
            const page = OUTSIDE_PAGES[label];
            // "Help" is decided first, without looking at page. After that an address makes the
            // difference: "Terms & Conditions" with one becomes a link in a new tab, and without
            // one only its text and arrow are drawn, as for "About Us". The rel value keeps the
            // opened page from reaching back to this window and from being told the referring
            // address.
            return (
              <li key={label}>
                {label === "Help" ? (
                  <GetHelpLink className="co-row-link">{row}</GetHelpLink>
                ) : page ? (
                  <a className="co-row-link" href={page} target="_blank" rel="noopener noreferrer">
                    {row}
                  </a>
                ) : (
                  row
                )}
              </li>
            );
          })}
        </ul>
        <p style={css(theme.labelMedium)}>Follow us on</p>
        <div className="co-icons">
          {BRANDS.map((b) => (
            <KestrioIconButton
              key={b.name}
              ariaLabel={b.name}
              icon={b.icon(theme.primaryText)}
              variant="outline"
              onPressed={() => console.debug("IconButton pressed ...")}
            />
          ))}
        </div>
        <div className="co-bottom">
          <h2 style={css({ ...theme.titleLarge, margin: 0 })}>App Versions</h2>
          <p style={css(theme.labelMedium)}>v0.0.1</p>
          <LogOutButton screenMounted={() => model.mounted} />
        </div>
      </main>
    </div>
  );
}
