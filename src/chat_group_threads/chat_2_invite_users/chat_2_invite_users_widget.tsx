// Not built yet: an empty page until this screen arrives.
import { PlaceholderPage } from "../../kestrio/placeholder_page";

export interface Chat2InviteUsersWidgetProps {
  chatRef?: unknown;
}

export function Chat2InviteUsersWidget(_props: Chat2InviteUsersWidgetProps) {
  return <PlaceholderPage screen="Chat2InviteUsersWidget" title="Invite members" />;
}
