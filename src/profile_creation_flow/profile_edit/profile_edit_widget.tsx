// Not built yet: an empty page until this screen arrives.
import { PlaceholderPage } from "../../kestrio/placeholder_page";

export function ProfileEditWidget() {
  return <PlaceholderPage screen="ProfileEditWidget" title="Edit profile" />;
}
