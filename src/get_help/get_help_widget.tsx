// "Get help now": where to turn in a crisis. Open to everyone, signed in or not, and
// drawn from bundled settings alone, so it shows without a network or a database.
import { useId, useMemo } from "react";
import { useCreateModel } from "../kestrio/kestrio_model";
import { DetailPage } from "../kestrio/widgets/detail_page";
import { inlineIcon } from "../kestrio/widgets/first_page_icons";
import { GetHelpModel } from "./get_help_model";
import { isPlaceholderEmail, isPlaceholderTelephone } from "../kestrio/required_settings";
import { mailtoHref, readHelpSettings, telHref } from "./help_settings";
import "./get_help.css";

// Material Icons "call" and "mail" (Apache 2.0)
const CallIcon = inlineIcon(
  "0 0 24 24",
  "M20.01 15.38c-1.23 0-2.42-.2-3.53-.56a.98.98 0 0 0-1.01.24l-1.57 1.97c-2.83-1.35-5.48-3.9-6.89-6.83l1.95-1.66c.27-.28.35-.67.24-1.02-.37-1.11-.56-2.3-.56-3.53 0-.54-.45-.99-.99-.99H4.19C3.65 3 3 3.24 3 3.99 3 13.28 10.73 21 20.01 21c.71 0 .99-.63.99-1.18v-3.45c0-.54-.45-.99-.99-.99",
);
const MailIcon = inlineIcon(
  "0 0 24 24",
  "M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 4-8 5-8-5V6l8 5 8-5z",
);

/**
 * Builds three cards from one settings object. The emergency and crisis numbers go straight to
 * CallLink, but the centre's telephone and e-mail are first tested for being placeholders, because
 * a placeholder may be well formed enough to become a working link. Keep that test ahead of
 * CallLink and MailLink: they check only the form of a value, not whether it belongs to anyone.
 */
export function GetHelpWidget() {
  useCreateModel(() => new GetHelpModel());
  // Read once per mount, so re-renders share one object and a changed setting shows up at the next
  // mount.
  const s = useMemo(readHelpSettings, []);
  // useId keeps the ids unique in the document. The three calls sit in an object literal but still
  // run unconditionally and in the same order, as hooks must.
  const ids = { emergency: useId(), crisis: useId(), centre: useId() };

  return (
    <DetailPage screen="GetHelpWidget" title="Get help now">
      <main className="get-help">
        <p className="get-help-notice">
          <strong>Orvella is not an emergency service.</strong> If you or someone else is in danger right now,
          call the emergency number.
        </p>

        <section className="get-help-card get-help-card-urgent" aria-labelledby={ids.emergency}>
          <h2 id={ids.emergency}>Emergency</h2>
          <p className="get-help-region">{s.region}</p>
          <CallLink number={s.emergencyNumber} />
        </section>

        <section className="get-help-card" aria-labelledby={ids.crisis}>
          <h2 id={ids.crisis}>{s.crisisLineName}</h2>
          <p>Someone to talk to when things feel too much. {s.crisisLineHours}.</p>
          <CallLink number={s.crisisLineNumber} />
        </section>

        <section className="get-help-card" aria-labelledby={ids.centre}>
          <h2 id={ids.centre}>Orvella Center</h2>
          <p>Staffed hours: {s.staffedHours}</p>
          {isPlaceholderTelephone(s.centreTelephone) ? (
            <p className="get-help-number">The centre's telephone number is not set up yet.</p>
          ) : (
            <CallLink number={s.centreTelephone} secondary />
          )}
          {isPlaceholderEmail(s.centreEmail) ? (
            <p className="get-help-number">The centre's e-mail address is not set up yet.</p>
          ) : (
            <MailLink address={s.centreEmail} />
          )}
          <p className="get-help-aside">Outside these hours, please call the crisis line.</p>
        </section>
      </main>
    </DetailPage>
  );
}

/**
 * Turns a number into a dialling link when telHref accepts it, and into plain text otherwise. The
 * visible text keeps the number as configured, so "116 123" reads "Call 116 123" and dials 116123.
 * The secondary flag changes just the link's look and has no effect on the plain text.
 */
function CallLink({ number, secondary }: { number: string; secondary?: boolean }) {
  const href = telHref(number);
  const cls = secondary ? "get-help-action get-help-action-secondary" : "get-help-action";
  // A number that cannot be dialled from a link is still shown, to be dialled by hand.
  if (!href) return <p className="get-help-number">{number}</p>;
  return (
    <a className={cls} href={href}>
      <CallIcon size={22} />
      <span>Call {number}</span>
    </a>
  );
}

/**
 * The e-mail counterpart of CallLink. mailtoHref wants one @ with text on both sides and no spaces
 * or angle brackets, so a form such as "Help <help@centre>" is shown as text and gets no link.
 */
function MailLink({ address }: { address: string }) {
  const href = mailtoHref(address);
  if (!href) return <p className="get-help-number">{address}</p>;
  return (
    <a className="get-help-action get-help-action-secondary" href={href}>
      <MailIcon size={22} />
      <span>E-mail {address}</span>
    </a>
  );
}
