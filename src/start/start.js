// Paints the first cards a returning reader last saw, before the app's own scripts have run; the
// app takes the snapshot away once it has drawn its own cards. A tap on a card is remembered for
// the app, which opens that item when it is ready. The app writes the snapshot with sanitised
// markup only; anything missing, malformed, too large or written by another build is dropped.
// On a first start there is none: first-page.js paints the first news page with the same painter.
var KEY = 'murlo-start';
var MAX_CHARS = 60000;
var MAX_CARDS = 8;

function drop() {
  try {
    localStorage.removeItem(KEY);
  } catch (e) {
    // storage unavailable: nothing to remove
  }
  return null;
}

function storedSnapshot() {
  var raw = null;
  try {
    raw = localStorage.getItem(KEY);
  } catch (e) {
    return null;
  }
  if (raw === null) return null;
  if (raw.length > MAX_CHARS) return drop();
  var snapshot;
  try {
    snapshot = JSON.parse(raw);
  } catch (e) {
    return drop();
  }
  var main = document.querySelector('script[type="module"][src]');
  var build = main ? main.getAttribute('src') : null;
  if (!valid(snapshot) || snapshot.build !== build) return drop();
  return snapshot;
}

function isText(v) {
  return typeof v === 'string';
}

function validCard(c) {
  return (
    c !== null &&
    typeof c === 'object' &&
    typeof c.id === 'number' &&
    isText(c.createDate) &&
    isText(c.body) &&
    Array.isArray(c.chips) &&
    c.chips.every(isText) &&
    typeof c.image === 'boolean' &&
    typeof c.urgent === 'boolean' &&
    typeof c.unread === 'boolean'
  );
}

function valid(s) {
  return (
    s !== null &&
    typeof s === 'object' &&
    s.v === 1 &&
    isText(s.build) &&
    Array.isArray(s.cards) &&
    s.cards.length > 0 &&
    s.cards.length <= MAX_CARDS &&
    s.cards.every(validCard)
  );
}

// Only a plain start on the news list; a link to a screen starts there instead.
if (!location.search && /^\/(?:tab-menu(?:\/tabs(?:\/newsy)?)?\/?)?$/.test(location.pathname)) {
  var snapshot = storedSnapshot();
  if (snapshot) {
    paintSnapshot(snapshot, fitting(snapshot), function (box, card) {
      // Sanitised by the app when it wrote the snapshot.
      box.innerHTML = card.body;
    });
  } else {
    // For the first page of a first start: cards of the stored shape, in flow, each body filled
    // by `fill` (text only).
    window.murloPaintSnapshot = function (cards, fill) {
      return paintSnapshot({ cards: cards }, null, fill);
    };
  }
}
