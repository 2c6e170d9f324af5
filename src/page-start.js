// The page's first script, inlined into index.html by the build (the policy allows it by its hash):
// a file would hold every other fetch of the page back until it had landed.
// It paints the splash in the theme in force, so a dark start never flashes white: the reader's
// stored choice, else the system's colour scheme; the reader's text size step applies too.
(function () {
  var hint = null;
  var size = null;
  try {
    hint = localStorage.getItem('murlo-dark');
    size = Number(localStorage.getItem('murlo-text-size'));
  } catch (e) {
    // storage may be unavailable (private mode); the system's scheme and size decide
  }
  var dark =
    hint === null
      ? !!(window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches)
      : hint === '1';
  if (dark) document.documentElement.classList.add('splash-dark');
  if ([0.85, 1.3, 1.6].indexOf(size) >= 0) {
    document.documentElement.style.fontSize = size * 100 + '%';
  }
})();
