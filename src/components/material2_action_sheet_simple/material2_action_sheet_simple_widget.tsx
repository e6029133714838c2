// The actions of a message: a white card (in both themes) with a row per action given
// (one's own message has four; another member's can be reported).
import type { ReactNode } from "react";
import type { IconType } from "react-icons";
import { MdDeleteOutline, MdEdit, MdLink, MdOutlinedFlag, MdShare } from "react-icons/md";
import { useCreateModel } from "../../kestrio/kestrio_model";
import { Material2ActionSheetSimpleModel } from "./material2_action_sheet_simple_model";
import "./material2_action_sheet_simple.css";

export interface Material2ActionSheetSimpleWidgetProps {
  onShare?: () => void;
  onGetLink?: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
  onReport?: () => void;
}

export function Material2ActionSheetSimpleWidget({
  onShare,
  onGetLink,
  onEdit,
  onDelete,
  onReport,
}: Material2ActionSheetSimpleWidgetProps) {
  useCreateModel(() => new Material2ActionSheetSimpleModel());
  // Another member's message offers only what a member may do with it.
  const onlyReport = !!onReport && !onShare && !onGetLink && !onEdit && !onDelete;
  return (
    <div className="m2-action-sheet" data-screen="Material2ActionSheetSimpleWidget">
      <div className="m2-action-card" role="menu" aria-label="Message actions">
        {!onlyReport && (
          <>
            <Row icon={MdShare} label="Share" onPress={onShare} />
            <Row icon={MdLink} label="Get Link" onPress={onGetLink} />
            <Row icon={MdEdit} label="Edit" onPress={onEdit} />
            <Row icon={MdDeleteOutline} label="Delete" onPress={onDelete} />
          </>
        )}
        {onReport && <Row icon={MdOutlinedFlag} label="Report" onPress={onReport} />}
      </div>
    </div>
  );
}

function Row({
  icon: Icon,
  label,
  onPress,
}: {
  /**
   * The component itself, not a finished element, so the row sets the size. It is renamed `Icon`
   * because JSX takes a lower-case tag for an HTML element.
   */
  icon: IconType;
  label: string;
  /**
   * Goes straight to `onClick`, so React passes it the click event although the type declares no
   * argument.
   */
  onPress?: () => void;
}): ReactNode {
  return (
    <button type="button" role="menuitem" className="m2-action-row ks-press" onClick={onPress}>
      <span className="m2-action-plate" aria-hidden="true">
        <Icon size={20} />
      </span>
      <span className="m2-action-label">{label}</span>
    </button>
  );
}
