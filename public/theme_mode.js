// The stored theme mode, before the app's code runs, so the page behind the splash never flashes
// (a deferred script of our own origin: the policy allows no inline script).
(function () {
  try {
    var m = localStorage.getItem("__theme_mode__");
    var dark = m === "true" || (m === null && matchMedia("(prefers-color-scheme: dark)").matches);
    document.documentElement.dataset.theme = dark ? "dark" : "light";
  } catch {
    // storage refused: the light default stands
  }
})();
