// What a page shows while its screen's code is still loading: just the background.
import { useKestrioTheme } from "../kestrio_theme";

export function BlankPage() {
  const theme = useKestrioTheme();
  return <div aria-busy="true" style={{ height: "100%", background: theme.primaryBackground }} />;
}
