// The actions of one's own message: a white card (in both themes) with four rows.
import type { ReactNode } from "react";
import type { IconType } from "react-icons";
import { MdDeleteOutline, MdEdit, MdLink, MdShare } from "react-icons/md";
import { useCreateModel } from "../../kestrio_model";
import { Material2ActionSheetSimpleModel } from "./material2_action_sheet_simple_model";
import "./material2_action_sheet_simple.css";

export interface Material2ActionSheetSimpleWidgetProps {
  onShare?: () => void;
  onGetLink?: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
}

export function Material2ActionSheetSimpleWidget({
  onShare,
  onGetLink,
  onEdit,
  onDelete,
}: Material2ActionSheetSimpleWidgetProps) {
  useCreateModel(() => new Material2ActionSheetSimpleModel());
  return (
    <div className="m2-action-sheet" data-screen="Material2ActionSheetSimpleWidget">
      <div className="m2-action-card" role="menu" aria-label="Message actions">
        <Row icon={MdShare} label="Share" onPress={onShare} />
        <Row icon={MdLink} label="Get Link" onPress={onGetLink} />
        <Row icon={MdEdit} label="Edit" onPress={onEdit} />
        <Row icon={MdDeleteOutline} label="Delete" onPress={onDelete} />
      </div>
    </div>
  );
}

function Row({
  icon: Icon,
  label,
  onPress,
}: {
  icon: IconType;
  label: string;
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
