/**
 * Where a relation's "Nowe wpisy" pill stands against the band kept above the stream's first
 * card, in the page: run by both drivers. Null while there is no pill or no card.
 */
export function pillBandHere(): {
  bandTop: number;
  pillTop: number;
  pillBottom: number;
  cardTop: number;
} | null {
  const stream = document.querySelector('app-live-news-page');
  const pill = stream?.querySelector('.new-entries button');
  const card = stream?.querySelector('app-news-card article');
  const band = stream?.querySelector('.pill-room');
  if (!pill || !card || !band) return null;
  const pillBox = pill.getBoundingClientRect();
  return {
    bandTop: band.getBoundingClientRect().top,
    pillTop: pillBox.top,
    pillBottom: pillBox.bottom,
    cardTop: card.getBoundingClientRect().top,
  };
}
