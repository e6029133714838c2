// Bundled fonts (latin, the four weights in use): no run-time download, works offline. A face
// downloads when text first uses it, so each screen brings its own.
// The first screens' families here; the others in more_fonts.css, imported by the code that draws with them.
import "./fonts.css";

// The faces the first screen draws with (sign-in, or Home): index.html preloads their files and
// this turns them into loaded faces while the splash is up, so no text changes font in view.
const FIRST_SCREEN_FACES = [
  "400 16px Inter",
  "600 16px Inter",
  "400 16px 'Inter Tight'",
  "600 16px 'Inter Tight'",
  "700 16px 'Inter Tight'",
];

function loadFirstScreenFaces(): void {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (!fonts?.load) return;
  void Promise.all(FIRST_SCREEN_FACES.map((f) => fonts.load(f))).then(
    (found) => {
      // before the style sheet has arrived no face is known yet: try again once it has
      if (found.some((faces) => faces.length === 0) && document.readyState !== "complete")
        window.addEventListener("load", loadFirstScreenFaces, { once: true });
    },
    () => undefined,
  );
}
loadFirstScreenFaces();
