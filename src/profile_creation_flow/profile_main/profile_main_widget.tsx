// The support overview: the centre's logo, name and e-mail, and the way to its
// contact screen.
import type { CSSProperties } from "react";
import { MdArrowForward } from "react-icons/md";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { useNav } from "../../kestrio/nav/nav";
import { centreEmail } from "../../kestrio/settings";
import { ProfileMainModel } from "./profile_main_model";
import "../contact_orvella/contact_orvella.css";

/**
 * Type-only cast. In the spreads below the later key wins, so `margin: 0` or the primary colour
 * replaces whatever the theme style holds.
 */
const css = (s: object) => s as CSSProperties;

/**
 * This screen has no stylesheet of its own: the `co-` and `pm-` classes come from the contact
 * screen's CSS, so a change to the shared page, bar or body rules there shows on both screens. The
 * one way on is the row that pushes "ContactOrvella" by name.
 */
export function ProfileMainWidget() {
  // The returned model is not kept since nothing here reads it. As a hook, the call must stay
  // unconditional and in the same order on each render.
  useCreateModel(() => new ProfileMainModel());
  const theme = useKestrioTheme();
  const nav = useNav();
  return (
    <div data-screen="ProfileMainWidget" className="co-page">
      <header className="co-bar" style={{ padding: "0 20px" }}>
        <h1 style={css({ ...theme.headlineMedium, margin: 0 })}>Contact Us</h1>
      </header>
      <main className="co-body">
        <div className="pm-header">
          <span className="pm-logo">
            <img src="/assets/images/Orvella_Logo_png.png" alt="Orvella logo" />
          </span>
          <div>
            <p style={css({ ...theme.headlineSmall, color: theme.primary })}>Orvella Center</p>
            <p style={css(theme.labelMedium)}>{centreEmail}</p>
          </div>
        </div>
        <hr className="pm-separator" />
        <h2 className="pm-section" style={css({ ...theme.labelMedium, margin: 0 })}>
          Support
        </h2>
        <button type="button" className="pm-row" onClick={() => nav.pushNamed("ContactOrvella")}>
          <span style={css(theme.bodyLarge)}>Account Settings</span>
          <MdArrowForward size={22} color={theme.secondaryText} aria-hidden="true" />
        </button>
      </main>
    </div>
  );
}
