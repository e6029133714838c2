// The stored theme mode before the app's code runs, so the page behind the splash never
// flashes when the splash goes. A deferred classic script of the app's own origin (the
// page's policy allows no inline script): it runs before the app's module, and the
// splash, whose colour never changes, paints without waiting for it.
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
