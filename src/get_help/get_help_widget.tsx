// "Get help now": where to turn in a crisis. Open to everyone, signed in or not, and
// drawn from bundled settings alone, so it shows without a network or a database.
import { useId, useMemo } from "react";
import { useCreateModel } from "../kestrio/kestrio_model";
import { DetailPage } from "../kestrio/widgets/detail_page";
import { HelpIcon } from "../kestrio/widgets/help_icons";
import { GetHelpModel } from "./get_help_model";
import { mailtoHref, readHelpSettings, telHref } from "./help_settings";
import "./get_help.css";

export function GetHelpWidget() {
  useCreateModel(() => new GetHelpModel());
  const s = useMemo(readHelpSettings, []);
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
          <CallLink number={s.centreTelephone} secondary />
          <MailLink address={s.centreEmail} />
          <p className="get-help-aside">Outside these hours, please call the crisis line.</p>
        </section>
      </main>
    </DetailPage>
  );
}

function CallLink({ number, secondary }: { number: string; secondary?: boolean }) {
  const href = telHref(number);
  const cls = secondary ? "get-help-action get-help-action-secondary" : "get-help-action";
  // A number that cannot be dialled from a link is still shown, to be dialled by hand.
  if (!href) return <p className="get-help-number">{number}</p>;
  return (
    <a className={cls} href={href}>
      <HelpIcon name="call" />
      <span>Call {number}</span>
    </a>
  );
}

function MailLink({ address }: { address: string }) {
  const href = mailtoHref(address);
  if (!href) return <p className="get-help-number">{address}</p>;
  return (
    <a className="get-help-action get-help-action-secondary" href={href}>
      <HelpIcon name="mail" />
      <span>E-mail {address}</span>
    </a>
  );
}
