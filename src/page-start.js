// The page's first script, inlined into index.html by the build (the policy allows it by its hash):
// a file would hold every other fetch of the page back until it had landed.
// It paints the splash in the theme in force, so a dark start never flashes white: the reader's
// stored choice, else the system's colour scheme; the reader's text size step applies too. On a
// first start at the news list it asks for the first news page and the state at once, exactly as
// the app will: start.js paints the page as soon as it lands, and the app takes the replies over.
(function () {
  var hint = null;
  var size = null;
  var snapshot = null;
  var stamps = null;
  try {
    hint = localStorage.getItem('murlo-dark');
    size = Number(localStorage.getItem('murlo-text-size'));
    snapshot = localStorage.getItem('murlo-start');
    stamps = localStorage.getItem('murlo-sync');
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

  // Only a first start (nothing stored), online, at the news list without a link to follow.
  var api = '__API__';
  var atList = /^\/(?:tab-menu(?:\/tabs(?:\/newsy)?)?\/?)?$/.test(location.pathname);
  if (snapshot !== null || stamps !== null || location.search || !atList) return;
  if (navigator.onLine === false || typeof fetch !== 'function') return;
  function ask(url) {
    return {
      url: url,
      reply: fetch(url).then(function (response) {
        return response.text().then(function (body) {
          var headers = {};
          response.headers.forEach(function (value, name) {
            headers[name] = value;
          });
          return {
            status: response.status,
            statusText: response.statusText,
            url: response.url,
            headers: headers,
            body: body,
          };
        });
      }),
    };
  }
  var news = ask(api + 'news?pageSize=10&pageNumber=0&timestamp=0');
  var state = ask(
    api +
      'state?categoriesTimestamp=0&newsTimestamp=0&liveRelationsTimestamp=0&appVersion=' +
      encodeURIComponent('__VERSION__') +
      '&pageSize=10',
  );
  // Failures are the app's to handle once it takes the request; until then nobody is told.
  news.reply.catch(function () {});
  state.reply.catch(function () {});
  window.murloStartRequests = { news: news, state: state, closed: false };
  // The store, made now while main.js loads: the app's first cards wait for it to be read.
  try {
    var store = '__STORE__';
    var opening = indexedDB.open(store.name, store.version);
    opening.onupgradeneeded = function () {
      var db = opening.result;
      db.createObjectStore(store.keys);
      db.createObjectStore(store.rows, { keyPath: store.rowKey }).createIndex(
        store.rowOrder,
        store.rowOrderKey,
      );
    };
    opening.onsuccess = function () {
      opening.result.close();
    };
  } catch (e) {
    // no store here: the app finds out for itself
  }
})();
