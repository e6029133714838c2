// Not built yet: an empty page until this screen arrives.
import { PlaceholderPage } from "../kestrio/placeholder_page";

export function ProfileWidget() {
  return <PlaceholderPage screen="ProfileWidget" title="Profile" />;
}
