// Times in the words of the app's own cards.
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
