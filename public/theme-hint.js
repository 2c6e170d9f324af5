// Paint the splash in the theme in force before anything else, so a dark start never flashes
// white: the reader's stored choice, else the system's colour scheme. The reader's text size
// step applies here too, so the first screen does not reflow once the store is read.
// A file, not inline code: the page's policy runs no inline script.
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
