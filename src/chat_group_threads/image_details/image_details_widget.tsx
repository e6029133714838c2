// Not built yet: an empty page until this screen arrives.
import { PlaceholderPage } from "../../kestrio/placeholder_page";

export interface ImageDetailsWidgetProps {
  chatMessage?: unknown;
}

export function ImageDetailsWidget(_props: ImageDetailsWidgetProps) {
  return <PlaceholderPage screen="ImageDetailsWidget" title="Picture" />;
}
