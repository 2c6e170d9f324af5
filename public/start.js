// Paints the first cards a returning reader last saw, before the app's own scripts have run; the
// app takes the snapshot away once it has drawn its own cards. A tap on a card is remembered for
// the app, which opens that item when it is ready. The app writes the snapshot with sanitised
// markup only; anything missing, malformed, too large or written by another build is dropped.
(function () {
  'use strict';
  var KEY = 'murlo-start';
  var MAX_CHARS = 60000;
  var MAX_CARDS = 8;

  function drop() {
    try {
      localStorage.removeItem(KEY);
    } catch (e) {
      // storage unavailable: nothing to remove
    }
  }

  // Only a plain start on the news list; a link to a screen starts there instead.
  if (location.search || !/^\/(?:tab-menu(?:\/tabs(?:\/newsy)?)?\/?)?$/.test(location.pathname)) {
    return;
  }
  var raw = null;
  try {
    raw = localStorage.getItem(KEY);
  } catch (e) {
    return;
  }
  if (raw === null) return;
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

  // The same wording as the app's own cards: minutes, hours, then calendar days of the reader.
  var auto = new Intl.RelativeTimeFormat('pl', { numeric: 'auto' });
  var counted = new Intl.RelativeTimeFormat('pl', { numeric: 'always' });
  var MINUTE = 60000;
  var HOUR = 60 * MINUTE;
  var dayFormat = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  function calendarDay(time) {
    var parts = dayFormat.formatToParts(time);
    function part(type) {
      for (var i = 0; i < parts.length; i++)
        if (parts[i].type === type) return Number(parts[i].value);
      return NaN;
    }
    return Date.UTC(part('year'), part('month') - 1, part('day')) / (24 * HOUR);
  }
  function relativeTime(text) {
    var date = new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : text + 'Z');
    if (isNaN(date.getTime())) return '';
    var now = Date.now();
    var elapsed = now - date.getTime();
    var distance = Math.abs(elapsed);
    var sign = elapsed > 0 ? -1 : 1;
    if (distance < 45000) return auto.format(0, 'second');
    if (distance < 59.5 * MINUTE)
      return auto.format(sign * Math.round(distance / MINUTE), 'minute');
    var days = Math.abs(calendarDay(now) - calendarDay(date.getTime()));
    if (days === 0 || distance < 6 * HOUR) {
      return auto.format(sign * Math.min(23, Math.max(1, Math.round(distance / HOUR))), 'hour');
    }
    if (days < 7) return auto.format(sign * days, 'day');
    if (days < 30) return counted.format(sign * Math.floor(days / 7), 'week');
    if (days < 365) return counted.format(sign * Math.max(1, Math.floor(days / 30.44)), 'month');
    return counted.format(sign * Math.floor(days / 365.25), 'year');
  }

  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text) node.textContent = text;
    return node;
  }

  // Styles through the CSS object model: the page's policy allows no inline style elements.
  var sheet = new CSSStyleSheet();
  sheet.replaceSync(
    [
      '#start-snapshot{position:fixed;inset:0;z-index:99999;display:flex;flex-direction:column;',
      'background:#fff;color:#000;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,',
      'Helvetica,Arial,sans-serif;overflow:hidden}',
      '.splash-dark #start-snapshot{background:#121212;color:#fff}',
      '#start-snapshot header.bar{display:flex;align-items:center;gap:6px;min-height:56px;',
      'padding:0 16px;font-size:20px;font-weight:500;box-shadow:0 1px 4px rgba(0,0,0,.15)}',
      '#start-snapshot .cards{flex:1;overflow:hidden}',
      '#start-snapshot .snap-card{margin:10px 12px;padding:8px 12px 4px;border-radius:10px;',
      'background:#fff;box-shadow:0 2px 6px rgba(0,0,0,.12);border-left:4px solid transparent;',
      'cursor:pointer}',
      '.splash-dark #start-snapshot .snap-card{background:#1e1e1e}',
      '#start-snapshot .snap-card.unread{border-left-color:#0054e9}',
      '#start-snapshot .snap-card.urgent{box-shadow:0 0 0 2px #c5000f,0 2px 6px rgba(0,0,0,.12)}',
      '#start-snapshot .snap-card.urgent .time{color:#c5000f;font-weight:600}',
      '#start-snapshot .snap-card.tapped{opacity:.6}',
      '#start-snapshot .time{display:flex;align-items:center;min-height:44px;font-size:.85rem;',
      'color:#636469}',
      '#start-snapshot .chips{display:flex;flex-wrap:wrap;gap:8px;margin:2px 0 8px}',
      '#start-snapshot .chip{display:inline-flex;align-items:center;min-height:2rem;',
      'padding:.2rem .75rem;border:1px solid #0054e9;border-radius:1rem;color:#0054e9;',
      'font-size:.85rem;line-height:1.2}',
      '#start-snapshot .box{max-height:7rem;overflow:hidden;line-height:1.42;padding-bottom:8px}',
      '#start-snapshot .box p{margin:0}',
      '#start-snapshot .snap-card:has(.more) .box{padding-bottom:0}',
      '#start-snapshot .more{display:flex;align-items:center;min-height:44px;padding:0 0 2px;',
      'color:#0054e9;font-weight:500}',
      '#start-snapshot a{color:inherit}',
      '#start-snapshot nav.tabs{display:flex;justify-content:space-around;align-items:center;',
      'min-height:56px;border-top:1px solid rgba(0,0,0,.1);font-size:12px;color:#636469}',
      '#start-snapshot nav.tabs span:first-child{color:#0054e9}',
      // The dark theme's own colours, as the app's dark palette draws them.
      '.splash-dark #start-snapshot .snap-card.unread{border-left-color:#4d8dff;background:#232a38}',
      '.splash-dark #start-snapshot .snap-card.urgent{box-shadow:0 0 0 2px #ff4961}',
      '.splash-dark #start-snapshot .snap-card.urgent .time{color:#ff7b84}',
      '.splash-dark #start-snapshot .time,.splash-dark #start-snapshot nav.tabs{color:#989aa2}',
      '.splash-dark #start-snapshot .chip{border-color:#4d8dff;color:#4d8dff}',
      '.splash-dark #start-snapshot .more,',
      '.splash-dark #start-snapshot nav.tabs span:first-child{color:#4d8dff}',
      '.splash-dark #start-snapshot header.bar{box-shadow:0 1px 4px rgba(0,0,0,.6)}',
      '.splash-dark #start-snapshot nav.tabs{border-top-color:rgba(255,255,255,.12)}',
    ].join(''),
  );
  document.adoptedStyleSheets = document.adoptedStyleSheets.concat([sheet]);

  var root = el('div');
  root.id = 'start-snapshot';
  root.setAttribute('aria-busy', 'true');
  var bar = el('header', 'bar');
  var logo = el('img');
  logo.src = 'assets/logo.svg';
  logo.alt = '';
  logo.width = 24;
  logo.height = 24;
  bar.appendChild(logo);
  bar.appendChild(document.createTextNode('Murlo'));
  root.appendChild(bar);
  var list = el('div', 'cards');
  snapshot.cards.forEach(function (card) {
    var node = el('article', 'snap-card');
    if (card.unread) node.classList.add('unread');
    if (card.urgent) node.classList.add('urgent');
    node.setAttribute('data-snapshot-card', String(card.id));
    node.appendChild(el('div', 'time', relativeTime(card.createDate)));
    var chips = el('div', 'chips');
    card.chips.forEach(function (name) {
      chips.appendChild(el('span', 'chip', name));
    });
    if (card.image) chips.appendChild(el('span', 'chip', 'Zdjęcie'));
    node.appendChild(chips);
    var box = el('div', 'box');
    // Sanitised by the app when it wrote the snapshot.
    box.innerHTML = card.body;
    node.appendChild(box);
    if (card.image) node.appendChild(el('div', 'more', 'czytaj więcej'));
    list.appendChild(node);
  });
  root.appendChild(list);
  var tabs = el('nav', 'tabs');
  tabs.appendChild(el('span', '', 'Wszystkie'));
  tabs.appendChild(el('span', '', 'Na żywo'));
  root.appendChild(tabs);

  // The app opens the tapped item once it is ready; until then the card shows it was taken.
  root.addEventListener('click', function (event) {
    event.preventDefault();
    var target =
      event.target instanceof Element ? event.target.closest('[data-snapshot-card]') : null;
    if (!target || root.hasAttribute('data-tapped')) return;
    root.setAttribute('data-tapped', target.getAttribute('data-snapshot-card'));
    target.classList.add('tapped');
  });

  document.body.appendChild(root);
  // The read-more row of a body that is cut off, as the app's cards show it.
  Array.prototype.forEach.call(root.querySelectorAll('.snap-card'), function (node) {
    var box = node.querySelector('.box');
    if (!node.querySelector('.more') && box.clientHeight + 3 < box.scrollHeight) {
      node.appendChild(el('div', 'more', 'czytaj więcej'));
    }
  });
  var splash = document.getElementById('splash');
  if (splash) splash.remove();
})();
