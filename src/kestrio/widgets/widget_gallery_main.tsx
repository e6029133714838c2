// Entry of the development-only gallery page (widgets.html).
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../fonts";
import "../more_fonts.css";
import { WidgetGallery } from "./widget_gallery";

const root = document.getElementById("root");
// Without a #root element the page stays empty and no error is raised.
if (root) {
  // Only the exact value "dark" starts dark; anything else, or no parameter, starts light.
  const dark = new URLSearchParams(location.search).get("theme") === "dark";
  createRoot(root).render(
    <StrictMode>
      <WidgetGallery initialBrightness={dark ? "dark" : "light"} />
    </StrictMode>,
  );
}
