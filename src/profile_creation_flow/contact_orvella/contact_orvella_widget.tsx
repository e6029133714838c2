// Not built yet: an empty page until this screen arrives.
import { PlaceholderPage } from "../../kestrio/placeholder_page";

export function ContactOrvellaWidget() {
  return <PlaceholderPage screen="ContactOrvellaWidget" title="Contact Orvella" />;
}
