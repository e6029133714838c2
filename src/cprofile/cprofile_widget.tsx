// A counsellor's profile, drawn from their own member document, which the link names
// by id. A link that names none, or a member who is not a counsellor, opens the
// directory instead: the page never shows what a link says.
import type { ReactNode } from "react";
import { MdArrowForward, MdPersonOff, MdPersonPinCircle, MdStars } from "react-icons/md";
import type { UsersRecord } from "../backend/schema/users_record";
import { useKestrioTheme, override } from "../kestrio/kestrio_theme";
import { useCreateModel } from "../kestrio/kestrio_model";
import { useNav } from "../kestrio/nav/nav";
import { KSButtonWidget } from "../kestrio/widgets/ks_button_widget";
import { KSNetworkImage } from "../kestrio/widgets/network_image";
import { portraitPlaceholder } from "../kestrio/settings";
import { DetailPage } from "../kestrio/widgets/detail_page";
import { VerifiedIcon } from "../kestrio/widgets/verified_icon";
import { EmptyState } from "../kestrio/widgets/empty_state";
import { LoadingSpinner } from "../kestrio/widgets/loading_spinner";
import { OUTDATED_COUNSELOR_LINK, useOutdatedLinkRedirect } from "../kestrio/outdated_link";
import { recordLinkTarget, type RecordParam } from "../kestrio/record_link";
import { CprofileModel } from "./cprofile_model";
import "./cprofile.css";

/**
 * The link is not yet a record: it has to go through recordLinkTarget before anything can be drawn
 * from it.
 */
export interface CprofileWidgetProps {
  /** The member document the link names. */
  link: RecordParam;
}

/**
 * An empty string counts as missing, just like undefined: "" gives "--". A text of spaces is not
 * empty and is shown as it is.
 */
const orDashes = (text: string | undefined) => (text ? text : "--");

/**
 * Sorts the link into one of four outcomes: a counsellor's record draws the page, an outdated link
 * or another member's record leads to the directory, a missing document gets a message here, and
 * anything else is still loading. A change to one case must keep the others apart.
 */
export function CprofileWidget({ link: param }: CprofileWidgetProps) {
  useCreateModel(() => new CprofileModel());
  // The type argument is only the compiler's view of the record; "users" is what names the
  // collection.
  const link = recordLinkTarget<UsersRecord>(param, "users");
  // Set only for a record marked as a counsellor's. Everything below relies on this one value, so
  // the check need not be repeated before drawing.
  const counselor = link.kind === "record" && link.record.isCounselor ? link.record : undefined;
  // A record without the counsellor mark is treated like an outdated link. A missing document is
  // not: it stays on this page with its own message, since "missing" is neither of the two kinds
  // tested here.
  const outdated = link.kind === "outdated" || (link.kind === "record" && !counselor);
  // Called on every render with a flag, and above the early return, because a hook may not sit
  // inside a condition.
  useOutdatedLinkRedirect(outdated, "AllCounselors", OUTDATED_COUNSELOR_LINK);

  // While a redirect is under way the link is not "missing", so the spinner shows and nothing of a
  // non-counsellor's record is drawn.
  if (!counselor) {
    return (
      <DetailPage screen="CprofileWidget" title="Details" barHeight={60}>
        <div className="cprofile-wait">
          {link.kind === "missing" ? (
            <EmptyState
              icon={<MdPersonOff size={36} />}
              title="This counselor could not be found"
              detail="Go back to see all our counselors."
            />
          ) : (
            <LoadingSpinner label="Loading the counselor" />
          )}
        </div>
      </DetailPage>
    );
  }
  // Split off so that the page's own hooks run only once there is a record, and so that its prop
  // is never undefined.
  return <CounselorPage counselor={counselor} />;
}

/**
 * Draws from the record alone and keeps no copy of it, so a newer record passed in shows on the
 * next render. Texts that may be empty go through orDashes; an empty specialty, for example, reads
 * "#--".
 */
function CounselorPage({ counselor }: { counselor: UsersRecord }) {
  const theme = useKestrioTheme();
  const nav = useNav();
  const {
    shortDescription: bio,
    photoUrl: profileImage,
    displayName,
    email,
    specialty,
    location,
  } = counselor;
  // For the heading only. The photo's alternative text tests displayName itself, so a member
  // without a name gets "Counselor photo" and not "Photo of --".
  const name = orDashes(displayName);

  return (
    <DetailPage screen="CprofileWidget" title="Details" barHeight={60}>
      <main className="cprofile-main">
        <KSNetworkImage
          src={profileImage}
          placeholder={portraitPlaceholder}
          alt={displayName ? `Photo of ${displayName}` : "Counselor photo"}
          width="100%"
          fit="cover"
          className="cprofile-photo"
        />

        <section aria-label="Counselor details" className="cprofile-details">
          <div className="cprofile-name-line">
            <h2 className="cprofile-name" style={theme.headlineMedium}>
              {name}
            </h2>
            {counselor.isCounselor && <VerifiedIcon size={26} />}
          </div>
          <p className="cprofile-email" style={override(theme.bodyMedium, { color: theme.secondaryText })}>
            {orDashes(email)}
          </p>

          {/* Two facts, each a term and its value; the term is heard, the icon stands for it on screen. */}
          <dl className="cprofile-facts">
            <Fact
              icon={<MdStars size={22} color={theme.primary} />}
              text={`#${orDashes(specialty)}`}
              label="Specialty"
            />
            <Fact
              icon={<MdPersonPinCircle size={22} color={theme.primary} />}
              text={orDashes(location)}
              label="Location"
            />
          </dl>

          <h3 className="cprofile-about" style={override(theme.bodySmall, { fontWeight: 700, fontSize: 14 })}>
            About Counselor
          </h3>
          <p className="cprofile-bio" style={theme.labelMedium}>
            {orDashes(bio)}
          </p>

          <div className="cprofile-talk-row">
            <KSButtonWidget
              text="Let's Talk"
              className="cprofile-talk"
              icon={<MdArrowForward size={20} />}
              onPressed={() => nav.pushNamed("Messages")}
              variant="accent"
              size="large"
              iconEnd
            />
          </div>
        </section>
      </main>
    </DetailPage>
  );
}

/**
 * Expects its text ready to show: the callers have already put the dashes in for an empty value,
 * so there is no fallback here.
 */
function Fact({ icon, text, label }: { icon: ReactNode; text: string; label: string }) {
  const theme = useKestrioTheme();
  // HTML lets a div group a term with its value directly inside a dl, so this component belongs in
  // one. The label comes first in the markup so that it is read before its value.
  return (
    <div className="cprofile-fact">
      <dt className="cprofile-fact-term">{label}</dt>
      <dd className="cprofile-fact-value">
        <span aria-hidden="true" className="cprofile-fact-icon">
          {icon}
        </span>
        <span className="cprofile-fact-text" style={override(theme.bodyMedium, { fontWeight: 500 })}>
          {text}
        </span>
      </dd>
    </div>
  );
}
