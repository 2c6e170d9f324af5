/*
 * Turns a PNG screenshot into plain RGBA bytes and counts the pixels in a box that stand out from
 * its background. The decoder joins the compressed chunks, inflates them, undoes each row's filter
 * and widens RGB to RGBA. The counter then works on that array alone, in the screenshot's own
 * pixels.
 */
import { inflateSync } from 'node:zlib';

/** A decoded screenshot: 8-bit RGBA, row after row. */
export interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** Decodes the 8-bit RGB or RGBA, non-interlaced PNG that WebDriver hands back as a screenshot. */
export function decodePng(png: Buffer): Pixels {
  // The header's fields have fixed places: 8 bytes of signature, then 4 of length and 4 of type,
  // put the width at 16.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const [depth, colour, , , interlace] = png.subarray(24, 29);
  const channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
  if (depth !== 8 || !channels || interlace !== 0)
    throw new Error(
      `screenshot PNG of depth ${depth}, colour type ${colour}, interlace ${interlace}`,
    );
  const data: Buffer[] = [];
  // Starts after the signature. A chunk takes 12 bytes besides its data: length, type and
  // checksum.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The data chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each raw row has one filter byte before its pixels, hence the step of stride + 1.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const byte = raw[y * (stride + 1) + 1 + x];
      // Neighbours come from rows already decoded, so the order of the loops matters; outside the
      // image they count as 0.
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const corner = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // The neighbour nearest to left + up - corner wins, ties going to left, then up. For 100,
        // 110 and 105, p is 105 and the corner is taken.
        const p = left + up - corner;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        predicted = a <= b && a <= c ? left : b <= c ? up : corner;
      }
      // Sums wrap at a byte: 250 + 10 gives 4.
      rows[y * stride + x] = (byte + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.set(rows.subarray(i * channels, i * channels + 3), i * 4);
    rgba[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255;
  }
  return { width, height, rgba };
}

/**
 * How many pixels within `box` (CSS pixels at a ratio of 1) differ clearly from the box's top left
 * pixel: what is drawn there over the background.
 */
export function drawnIn(
  pixels: Pixels,
  box: { x: number; y: number; width: number; height: number },
): number {
  const at = (x: number, y: number) =>
    pixels.rgba.subarray((y * pixels.width + x) * 4, (y * pixels.width + x) * 4 + 3);
  // Rounded inwards, so pixels only partly in the box are left out.
  const [x0, y0] = [Math.ceil(box.x), Math.ceil(box.y)];
  const [x1, y1] = [
    Math.min(pixels.width, Math.floor(box.x + box.width)),
    Math.min(pixels.height, Math.floor(box.y + box.height)),
  ];
  const ground = at(x0, y0);
  let drawn = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const p = at(x, y);
      // The three channel differences are added: 30 in each makes 90 and does not count, 91 does.
      if (Math.abs(p[0] - ground[0]) + Math.abs(p[1] - ground[1]) + Math.abs(p[2] - ground[2]) > 90)
        drawn++;
    }
  return drawn;
}
