// A member in a list row: the framed photo, the counsellor's mark, and the name over a
// second line. The row around it lays the pieces out and adds its own controls.
import type { KSTextStyle } from "../kestrio_theme";
import { portraitPlaceholder } from "../settings";
import { FramedAvatar } from "./framed_avatar";
import { VerifiedIcon } from "./verified_icon";
import "./widgets.css";
import "./member_widgets.css";

/**
 * What a list or a bar says under another member's name: their role ("Counselor" for
 * the centre's counsellors). Members' contact details are private to them.
 */
export function memberDetail(member: { isCounselor: boolean; role: string }): string {
  return member.isCounselor ? "Counselor" : member.role;
}

export function MemberSummary({
  photoUrl,
  isCounselor,
  name,
  detail,
  nameStyle,
  detailStyle,
}: {
  photoUrl: string;
  isCounselor: boolean;
  name: string;
  detail: string;
  nameStyle: KSTextStyle;
  detailStyle: KSTextStyle;
}) {
  return (
    <>
      <FramedAvatar photoUrl={photoUrl || portraitPlaceholder} size={48} />
      {isCounselor && <VerifiedIcon size={16} />}
      <span className="ks-member-text">
        <span className="ks-one-line" style={nameStyle}>
          {name}
        </span>
        <span className="ks-one-line" style={detailStyle}>
          {detail}
        </span>
      </span>
    </>
  );
}
