// Draws a snapshot: the app's header, cards and tab bar as plain elements, in the theme in force.
function el(tag, className, text) {
  var node = document.createElement(tag);
  if (className) node.className = className;
  if (text) node.textContent = text;
  return node;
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
  var title = el('span', 'title');
  title.appendChild(logo());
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
