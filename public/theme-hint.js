// Paint the splash in the stored theme before anything else, so a dark start never flashes white.
// A file, not inline code: the page's policy runs no inline script.
try {
  if (localStorage.getItem('murlo-dark') === '1')
    document.documentElement.classList.add('splash-dark');
} catch (e) {
  // storage may be unavailable (private mode); the splash is then light
}
