// Not built yet: an empty page until this screen arrives.
import { PlaceholderPage } from "../../kestrio/placeholder_page";

export function SearchresultsWidget() {
  return <PlaceholderPage screen="SearchresultsWidget" title="Search members" />;
}
