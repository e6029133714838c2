// The stored theme mode before anything draws, so the page behind the splash never
// flashes. A classic script of the app's own origin, run before the body is parsed (the
// page's policy allows no inline script).
(function () {
  try {
    var m = localStorage.getItem("__theme_mode__");
    var dark =
      m === "true" || (m === null && window.matchMedia && matchMedia("(prefers-color-scheme: dark)").matches);
    document.documentElement.dataset.theme = dark ? "dark" : "light";
  } catch {
    /* storage refused: the light default stands */
  }
})();
