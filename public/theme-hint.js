// Paint the splash in the theme in force before anything else, so a dark start never flashes
// white: the reader's stored choice, else the system's colour scheme.
// A file, not inline code: the page's policy runs no inline script.
(function () {
  var hint = null;
  try {
    hint = localStorage.getItem('murlo-dark');
  } catch (e) {
    // storage may be unavailable (private mode); the system's scheme decides
  }
  var dark =
    hint === null
      ? !!(window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches)
      : hint === '1';
  if (dark) document.documentElement.classList.add('splash-dark');
})();
