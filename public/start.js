// Paints the first cards a returning reader last saw, before the app's own scripts have run; the
// app takes the snapshot away once it has drawn its own cards. A tap on a card is remembered for
// the app, which opens that item when it is ready. The app writes the snapshot with sanitised
// markup only; anything missing, malformed, too large or written by another build is dropped.
// On a first start there is none: first-page.js paints the first news page with the same painter.
(function () {
  'use strict';
  var KEY = 'murlo-start';
  var MAX_CHARS = 60000;
  var MAX_CARDS = 8;
  // Only a plain start on the news list; a link to a screen starts there instead.
  if (location.search || !/^\/(?:tab-menu(?:\/tabs(?:\/newsy)?)?\/?)?$/.test(location.pathname)) {
    return;
  }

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

  // The same wording as the app's own cards: minutes, hours, then calendar days of the reader.
  // Written out rather than asked of Intl.RelativeTimeFormat, whose first use costs a slow phone
  // tens of milliseconds before anything is painted.
  var FORMS = {
    minute: ['minutę', 'minuty', 'minut'],
    hour: ['godzinę', 'godziny', 'godzin'],
    day: ['dzień', 'dni', 'dni'],
    week: ['tydzień', 'tygodnie', 'tygodni'],
    month: ['miesiąc', 'miesiące', 'miesięcy'],
    year: ['rok', 'lata', 'lat'],
  };
  var NEAR_DAYS = { '-1': 'wczoraj', '-2': 'przedwczoraj', 1: 'jutro', 2: 'pojutrze' };
  function polishRelative(sign, count, unit) {
    if (unit === 'day' && NEAR_DAYS[sign * count]) return NEAR_DAYS[sign * count];
    var forms = FORMS[unit];
    var ones = count % 10;
    var tens = count % 100;
    var form =
      count === 1
        ? forms[0]
        : ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)
          ? forms[1]
          : forms[2];
    return sign < 0 ? count + ' ' + form + ' temu' : 'za ' + count + ' ' + form;
  }
  var MINUTE = 60000;
  var HOUR = 60 * MINUTE;
  // The reader's calendar day as a day count, from the local clock: no formatter to create.
  function calendarDay(time) {
    var local = new Date(time);
    return Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()) / (24 * HOUR);
  }
  function relativeTime(text) {
    var date = new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : text + 'Z');
    if (isNaN(date.getTime())) return '';
    var now = Date.now();
    var elapsed = now - date.getTime();
    var distance = Math.abs(elapsed);
    var sign = elapsed > 0 ? -1 : 1;
    if (distance < 45000) return 'teraz';
    if (distance < 59.5 * MINUTE)
      return polishRelative(sign, Math.round(distance / MINUTE), 'minute');
    var days = Math.abs(calendarDay(now) - calendarDay(date.getTime()));
    if (days === 0 || distance < 6 * HOUR) {
      return polishRelative(sign, Math.min(23, Math.max(1, Math.round(distance / HOUR))), 'hour');
    }
    if (days < 7) return polishRelative(sign, days, 'day');
    if (days < 30) return polishRelative(sign, Math.floor(days / 7), 'week');
    if (days < 365) return polishRelative(sign, Math.max(1, Math.floor(days / 30.44)), 'month');
    return polishRelative(sign, Math.max(1, Math.floor(days / 365.25)), 'year');
  }

  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text) node.textContent = text;
    return node;
  }

  // Styles through the CSS object model, once something is painted.
  function addStyles() {
    var sheet = new CSSStyleSheet();
    sheet.replaceSync(
      [
        '#start-snapshot{position:fixed;inset:0;z-index:99999;display:flex;flex-direction:column;',
        // The toolkit's own fonts, so that the text breaks where the app's will.
        'background:#fff;color:#000;font-family:Roboto,"Helvetica Neue",sans-serif;overflow:hidden}',
        '#start-snapshot.ios{font-family:-apple-system,BlinkMacSystemFont,"Helvetica Neue",Roboto,',
        'sans-serif}',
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
        'font-size:.85rem;line-height:1.2;box-sizing:border-box;min-width:44px}',
        // Five whole lines at a line height of whole pixels, as the app's card body box.
        '#start-snapshot .box{max-height:calc(5*1.42em);max-height:calc(5*round(1.42em,1px));',
        'overflow:hidden;font-size:.95rem;line-height:1.42;line-height:round(1.42em,1px);',
        'overflow-wrap:break-word}',
        '#start-snapshot .box p{margin:0}',
        // The app's inset below a body without a read-more row.
        '#start-snapshot .body{padding-bottom:15px}',
        '#start-snapshot.ios .body{padding-bottom:20px}',
        // The toolbar's end buttons are 3rem high, at most 64 px: at large text the bar is taller.
        '#start-snapshot header.bar{min-height:max(56px,min(3rem,64px))}',
        '#start-snapshot.ios header.bar{min-height:44px}',
        '#start-snapshot .snap-card:has(.more) .body{padding-bottom:0}',
        '#start-snapshot .more{display:flex;align-items:center;min-height:44px;padding:0 0 2px;',
        'box-sizing:content-box;',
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
        '#start-snapshot nav.tabs .selected{color:var(--snap-selected,#0054e9)}',
        '#start-snapshot .tab{display:flex;flex-direction:column;align-items:center;gap:2px;',
        'flex:1;max-width:168px}',
        '#start-snapshot.measured nav.tabs{justify-content:center}',
        '#start-snapshot .chip{gap:4px}',
        '#start-snapshot .chip-icon{width:1em;height:1em}',
        '#start-snapshot .tab-icon{width:24px;height:24px}',
        '#start-snapshot header.bar .title{display:inline-flex;align-items:center;gap:6px;flex:1;',
        'padding-left:4px}',
        '#start-snapshot header.bar .end{display:inline-flex;gap:24px;padding-right:0}',
        '#start-snapshot header.bar .icon{width:24px;height:24px}',
        '#start-snapshot .time{justify-content:space-between}',
        // Share and save keep together at the end of the line, as on the app's card.
        '#start-snapshot .time .share{margin-left:auto}',
        '#start-snapshot .time .share + .share{margin-left:0}',
        // The app's share button: at least 44 px square, the icon 1.2rem in its middle.
        '#start-snapshot .share{width:1.2rem;height:1.2rem;padding:max(0px,calc(22px - .6rem));',
        'box-sizing:content-box;flex:none;',
        'color:var(--snap-primary,#0054e9)}',
        '#start-snapshot.measured header.bar{position:absolute;top:0;left:0;right:0;min-height:0;',
        'box-sizing:border-box;padding-top:env(safe-area-inset-top,0px)}',
        '#start-snapshot.measured nav.tabs{position:absolute;left:0;right:0;min-height:0;',
        'box-sizing:border-box}',
        '#start-snapshot .snap-card.framed{position:absolute;margin:0;box-sizing:border-box;',
        'overflow:hidden}',
        '#start-snapshot.measured .chip{border-color:var(--snap-primary);color:var(--snap-primary)}',
        '#start-snapshot.measured .more{color:var(--snap-primary)}',
        '#start-snapshot.measured .time{color:var(--snap-medium)}',
        // Once the app's cards are in: only the tab bar, until the app has drawn its own.
        '#start-snapshot.tabs-only{background:transparent!important;pointer-events:none}',
        '#start-snapshot.tabs-only>:not(nav){visibility:hidden}',
      ].join(''),
    );
    document.adoptedStyleSheets = document.adoptedStyleSheets.concat([sheet]);
  }

  var SVG = 'http://www.w3.org/2000/svg';
  // The toolkit's icons of the header and the tab bar, drawn the same way.
  var STROKE =
    'fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"';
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
  function icon(name, className) {
    var svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 512 512');
    svg.setAttribute('class', className);
    svg.setAttribute('aria-hidden', 'true');
    // Fixed paths of our own, never text from the store.
    svg.innerHTML = ICONS[name];
    return svg;
  }

  function isNumber(v) {
    return typeof v === 'number' && isFinite(v);
  }
  // The layout the app measured, when it fits this screen: the snapshot then stands exactly
  // where the app's own screen will, so nothing moves when it gives way.
  function fitting(snapshot) {
    var l = snapshot.layout;
    if (!l || typeof l !== 'object' || !Array.isArray(l.frames)) return null;
    if (l.frames.length !== snapshot.cards.length) return null;
    if (!l.header || !l.tabs || !l.font) return null;
    var dark = document.documentElement.classList.contains('splash-dark');
    var rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
    if (l.width !== innerWidth || l.height !== innerHeight || l.rem !== rem || l.dark !== dark)
      return null;
    var numbers = [l.header.height, l.tabs.top, l.tabs.height];
    for (var i = 0; i < l.frames.length; i++) {
      var f = l.frames[i];
      if (!f || f.id !== snapshot.cards[i].id) return null;
      numbers.push(f.top, f.left, f.width, f.height);
    }
    return numbers.every(isNumber) ? l : null;
  }
  // Colours go through the CSS object model as values, never as style text of their own.
  function paint(node, props) {
    for (var name in props)
      if (typeof props[name] === 'string' && props[name]) node.style.setProperty(name, props[name]);
  }

  function paintSnapshot(snapshot, layout, fill) {
    addStyles();
    var root = el('div');
    root.id = 'start-snapshot';
    // The toolkit draws iPhones in its iOS look.
    if (/iPad|iPhone|iPod/.test(navigator.userAgent)) root.classList.add('ios');
    root.setAttribute('aria-busy', 'true');
    var bar = el('header', 'bar');
    var logo = el('img');
    logo.src = 'assets/logo.svg';
    logo.alt = '';
    logo.width = 24;
    logo.height = 24;
    var title = el('span', 'title');
    title.appendChild(logo);
    title.appendChild(document.createTextNode(' Murlo'));
    bar.appendChild(title);
    var end = el('span', 'end');
    end.appendChild(icon('funnel', 'icon'));
    end.appendChild(icon('search', 'icon'));
    end.appendChild(icon('menu', 'icon'));
    bar.appendChild(end);
    root.appendChild(bar);
    var list = el('div', 'cards');
    snapshot.cards.forEach(function (card, i) {
      var node = el('article', 'snap-card');
      if (card.unread) node.classList.add('unread');
      if (card.urgent) node.classList.add('urgent');
      node.setAttribute('data-snapshot-card', String(card.id));
      var line = el('div', 'time', relativeTime(card.createDate));
      line.appendChild(icon('share', 'share'));
      line.appendChild(icon('bookmark', 'share'));
      node.appendChild(line);
      var chips = el('div', 'chips');
      card.chips.forEach(function (name) {
        chips.appendChild(el('span', 'chip', name));
      });
      if (card.image) {
        var chip = el('span', 'chip', '');
        chip.appendChild(icon('image', 'chip-icon'));
        chip.appendChild(document.createTextNode('Zdjęcie'));
        chips.appendChild(chip);
      }
      node.appendChild(chips);
      var body = el('div', 'body');
      var box = el('div', 'box');
      fill(box, card);
      body.appendChild(box);
      node.appendChild(body);
      if (card.image) node.appendChild(el('div', 'more', 'czytaj więcej'));
      if (layout) {
        var f = layout.frames[i];
        node.classList.add('framed');
        paint(node, {
          top: f.top + 'px',
          left: f.left + 'px',
          width: f.width + 'px',
          height: f.height + 'px',
          background: f.background,
          'border-left-color': f.border,
          'box-shadow': f.shadow,
        });
        paint(box, {
          'font-family': layout.font.family,
          'font-size': layout.font.size,
          'line-height': layout.font.lineHeight,
        });
      }
      list.appendChild(node);
    });
    root.appendChild(list);
    var tabs = el('nav', 'tabs');
    [
      ['news', 'Wszystkie'],
      ['live', 'Na żywo'],
    ].forEach(function (tab, i) {
      var button = el('span', i === 0 ? 'tab selected' : 'tab');
      button.appendChild(icon(tab[0], 'tab-icon'));
      button.appendChild(el('span', '', tab[1]));
      tabs.appendChild(button);
    });
    root.appendChild(tabs);
    if (layout) {
      root.classList.add('measured');
      paint(root, {
        background: layout.page,
        '--snap-primary': layout.primary,
        '--snap-medium': layout.medium,
      });
      paint(bar, {
        height: layout.header.height + 'px',
        background: layout.header.background,
        color: layout.header.color,
      });
      paint(tabs, {
        top: layout.tabs.top + 'px',
        height: layout.tabs.height + 'px',
        background: layout.tabs.background,
        color: layout.tabs.color,
        '--snap-selected': layout.tabs.selected,
      });
    }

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
    return root;
  }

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
})();
