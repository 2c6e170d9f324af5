/**
 * Builds the inline SVG pictures of the start snapshot, which paintSnapshot places in its header,
 * cards and tab bar. icon() looks its markup up by name in a fixed table, and logo() draws the
 * app's mark. Both return a new element that the caller has to attach. The namespace is needed
 * because an svg made with plain createElement would be an unknown HTML element and draw nothing.
 */
var SVG = 'http://www.w3.org/2000/svg';
// The toolkit's icons of the header and the tab bar, drawn the same way.
var STROKE =
  'fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"';
/**
 * The keys are the names the painter passes to icon(), so rename them in both places. Coordinates
 * assume the 512 by 512 box set there, and currentColor lets each icon take the text colour around
 * it, such as a selected tab's.
 */
var ICONS = {
  share:
    '<g ' +
    STROKE +
    '><circle cx="128" cy="256" r="48"/><circle cx="384" cy="112" r="48"/><circle cx="384" cy="400" r="48"/><path d="m169.83 279.53 172.34 96.94M342.17 135.53l-172.34 96.94"/></g>',
  image:
    '<g ' +
    STROKE +
    '><rect width="416" height="352" x="48" y="80" rx="48" ry="48"/><circle cx="336" cy="176" r="32"/><path d="m304 335.79-90.66-90.49a32 32 0 0 0-43.87-1.3L48 352M224 432l123.34-123.34a32 32 0 0 1 43.11-2L464 368"/></g>',
  funnel:
    '<path d="m35.4 87.12 168.65 196.44A16.07 16.07 0 0 1 208 294v119.32a7.93 7.93 0 0 0 5.39 7.59l80.15 26.67A7.94 7.94 0 0 0 304 440V294a16.07 16.07 0 0 1 4-10.44L476.6 87.12A14 14 0 0 0 466 64H46.05A14 14 0 0 0 35.4 87.12" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32"/>',
  search:
    '<g ' +
    STROKE +
    '><path d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z"/><path d="M338.29 338.29 448 448"/></g>',
  bookmark:
    '<path d="M352 48H160a48 48 0 0 0-48 48v368l144-128 144 128V96a48 48 0 0 0-48-48z" ' +
    STROKE +
    '/>',
  menu: '<circle cx="256" cy="256" r="32" fill="none" stroke="currentColor" stroke-width="32"/><circle cx="256" cy="416" r="32" fill="none" stroke="currentColor" stroke-width="32"/><circle cx="256" cy="96" r="32" fill="none" stroke="currentColor" stroke-width="32"/>',
  news: '<path d="M368 415.86V72a24.07 24.07 0 0 0-24-24H72a24.07 24.07 0 0 0-24 24v352a40.12 40.12 0 0 0 40 40h328" fill="none" stroke="currentColor" stroke-linejoin="round" stroke-width="32"/><path d="M416 464a48 48 0 0 1-48-48V128h72a24 24 0 0 1 24 24v264a48 48 0 0 1-48 48Z" fill="none" stroke="currentColor" stroke-linejoin="round" stroke-width="32"/><path d="M240 128h64M240 192h64M112 256h192M112 320h192M112 384h192" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32"/><path fill="currentColor" d="M176 208h-64a16 16 0 0 1-16-16v-64a16 16 0 0 1 16-16h64a16 16 0 0 1 16 16v64a16 16 0 0 1-16 16"/>',
  live: '<path fill="currentColor" d="M432 272a48.09 48.09 0 0 0-45.25 32h-39.22l-28.35-85.06a16 16 0 0 0-30.56.66l-44.51 155.76-52.33-314a16 16 0 0 0-31.3-1.25L99.51 304H48a16 16 0 0 0 0 32h64a16 16 0 0 0 15.52-12.12l45.34-181.37 51.36 308.12A16 16 0 0 0 239.1 464h.91a16 16 0 0 0 15.37-11.6l49.8-174.28 15.64 46.94A16 16 0 0 0 336 336h50.75A48 48 0 1 0 432 272"/>',
};
/**
 * No size is set here, so the styles of className must give one. A name missing from ICONS would
 * show the text "undefined".
 */
function icon(name, className) {
  var svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 512 512');
  // Set as an attribute because className of an SVG element is not a plain string.
  svg.setAttribute('class', className);
  svg.setAttribute('aria-hidden', 'true');
  // Fixed paths of our own, never text from the store.
  svg.innerHTML = ICONS[name];
  return svg;
}
// The app's logo drawn in place, as the splash draws it: an image of it would cost the page a
// document of its own to draw the picture in.
function logo() {
  // The 64-unit box is shown at 24 pixels, so the corner radius of 14 comes out as 5.25 pixels.
  // The colours are fixed, the same in the light and the dark theme.
  var svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 64 64');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.setAttribute('aria-hidden', 'true');
  svg.innerHTML =
    '<rect width="64" height="64" rx="14" fill="#c62828"/>' +
    '<path d="M14 48V16h7l11 15 11-15h7v32h-7V28L32 42 21 28v20z" fill="#fff"/>';
  return svg;
}
