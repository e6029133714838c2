// Not built yet: an empty page until this screen arrives.
import { PlaceholderPage } from "../../kestrio/placeholder_page";

export interface ChatsWidgetProps {
  chatRef?: unknown;
}

export function ChatsWidget(_props: ChatsWidgetProps) {
  return <PlaceholderPage screen="ChatsWidget" title="Chat" />;
}
