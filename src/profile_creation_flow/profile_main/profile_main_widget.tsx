// Not built yet: an empty page until this screen arrives.
import { PlaceholderPage } from "../../kestrio/placeholder_page";

export function ProfileMainWidget() {
  return <PlaceholderPage screen="ProfileMainWidget" title="Support" />;
}
