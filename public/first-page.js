// On a first start, paints the first news page that the page's first script asked for, with
// start.js's painter, before the app's own scripts have run; the app takes the same replies over
// and replaces the painting with its own cards. Bodies are text only: the reply's markup is read
// in an inert document, and only its text, paragraphs, line breaks and emphasis are built again
// from elements of our own, without one attribute of the reply's, so nothing in a body can run,
// load or be positioned. A reply that failed, is not JSON, has the wrong shape, or lands once the
// app has drawn its own cards paints nothing.
(function () {
  'use strict';
  var start = window.murloStartRequests;
  var paint = window.murloPaintSnapshot;
  if (!start || !start.news || typeof paint !== 'function') return;
  var MAX_CARDS = 6;
  // Kept as the tag it is; every other element gives only its text.
  var KEPT = { P: 1, BR: 1, STRONG: 1, B: 1, EM: 1, I: 1, U: 1, S: 1 };
  var SKIPPED = { SCRIPT: 1, STYLE: 1, TEMPLATE: 1, NOSCRIPT: 1, TITLE: 1, HEAD: 1 };

  function json(reply) {
    if (!reply || reply.status < 200 || reply.status > 299) return null;
    try {
      var value = JSON.parse(reply.body);
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
    } catch (e) {
      return null;
    }
  }

  function present(stamp) {
    return stamp !== undefined && stamp !== null && stamp !== '' && stamp !== 0;
  }

  // The same reading of the raw category text as the app's: 3,12 gives 12 and 3.
  function categoryIds(raw) {
    if (!raw) return [];
    var ids;
    try {
      ids = JSON.parse('[' + String(raw) + ']');
    } catch (e) {
      return null;
    }
    for (var i = 0; i < ids.length; i++) {
      if (typeof ids[i] !== 'number' || !isFinite(ids[i])) return null;
    }
    return ids.sort(function (a, b) {
      var x = String(a);
      var y = String(b);
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }

  function categoryNames(state) {
    var names = {};
    var list = state && present(state.categoriesTimestamp) ? state.categories : null;
    if (!Array.isArray(list)) return names;
    list.forEach(function (c) {
      if (c && typeof c === 'object' && Number.isInteger(c.id) && typeof c.name === 'string')
        if (!(c.id in names)) names[c.id] = c.name;
    });
    return names;
  }

  function urgentId(state, names) {
    for (var i = 0; state && Array.isArray(state.categories) && i < state.categories.length; i++) {
      var c = state.categories[i];
      if (c && names[c.id] === c.name && c.name.toLocaleLowerCase('pl') === 'pilne') return c.id;
    }
    return null;
  }

  function cards(page, state) {
    if (!page || !present(page.timestamp) || !Array.isArray(page.data) || !page.data.length)
      return null;
    var names = categoryNames(state);
    var urgent = urgentId(state, names);
    var out = [];
    for (var i = 0; i < page.data.length && out.length < MAX_CARDS; i++) {
      var item = page.data[i];
      if (!item || typeof item !== 'object' || !Number.isInteger(item.id)) return null;
      if (typeof item.body !== 'string' || typeof item.createDate !== 'string') return null;
      var ids = categoryIds(item.categories);
      if (ids === null) return null;
      out.push({
        id: item.id,
        createDate: item.createDate,
        body: item.body,
        chips: ids
          .filter(function (id) {
            return typeof names[id] === 'string' && names[id] !== '';
          })
          .map(function (id) {
            return names[id];
          }),
        image: Boolean(item.isImage),
        urgent: urgent !== null && ids.indexOf(urgent) >= 0,
        // A first start marks nothing unread.
        unread: false,
      });
    }
    return out;
  }

  function copyText(from, to) {
    for (var node = from.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === 3) {
        to.appendChild(document.createTextNode(node.nodeValue));
      } else if (node.nodeType === 1 && !SKIPPED[node.tagName]) {
        if (KEPT[node.tagName])
          copyText(node, to.appendChild(document.createElement(node.tagName)));
        else copyText(node, to);
      }
    }
  }

  function textOnly(box, card) {
    var inert = new DOMParser().parseFromString(card.body, 'text/html');
    copyText(inert.body, box);
  }

  function settled(request) {
    return request
      ? request.reply.then(
          function (reply) {
            return reply;
          },
          function () {
            return null;
          },
        )
      : Promise.resolve(null);
  }

  Promise.all([settled(start.news), settled(start.state)]).then(function (replies) {
    // Too late: the app has its own cards, or has closed the start for good.
    if (start.closed || document.getElementById('start-snapshot')) return;
    if (document.querySelector('app-news-card')) return;
    var list = cards(json(replies[0]), json(replies[1]));
    if (!list || !list.length) return;
    paint(list, textOnly).setAttribute('data-first-page', '');
  });
})();
