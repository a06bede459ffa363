// Writes the app icons into public/: an SVG and 192 and 512 pixel PNGs of the
// same drawing (a rounded green square with a heavy white "O"), so nothing
// needs an image tool. Run with `npx tsx scripts/generateIcons.ts`.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];

const background: Rgba = [0x2d, 0x9b, 0x68, 0xff];
const letter: Rgba = [0xff, 0xff, 0xff, 0xff];
// The drawing on a unit square: corner radius, then the outer and inner ellipse radii of the ring.
const corner = 0.22;
/**
 * Both radii shrink by the same 0.125 from outer to inner, so the ring is equally thick at its
 * sides and at its top: 64 pixels at size 512.
 */
const outer = { rx: 0.27, ry: 0.31 };
const inner = { rx: 0.145, ry: 0.185 };

/**
 * dx and dy tell how far the point lies beyond the centre of the nearest corner arc, and are 0 in
 * the middle band. At (0.05, 0.05) both are 0.17, and 0.0578 exceeds 0.22 squared, 0.0484, so the
 * point is cut off. At (0.05, 0.5) dy is 0 and the point stays inside.
 */
function insideRoundedSquare(x: number, y: number): boolean {
  const dx = Math.max(corner - x, x - (1 - corner), 0);
  const dy = Math.max(corner - y, y - (1 - corner), 0);
  return x >= 0 && x <= 1 && y >= 0 && y <= 1 && dx * dx + dy * dy <= corner * corner;
}

function insideEllipse(x: number, y: number, radii: { rx: number; ry: number }): boolean {
  return ((x - 0.5) / radii.rx) ** 2 + ((y - 0.5) / radii.ry) ** 2 <= 1;
}

/**
 * Undefined stands for a point outside the drawing; render turns it into transparency.
 */
function colourAt(x: number, y: number): Rgba | undefined {
  if (!insideRoundedSquare(x, y)) return undefined;
  return insideEllipse(x, y, outer) && !insideEllipse(x, y, inner) ? letter : background;
}

/** Straight-alpha RGBA pixels, each averaged over a grid of samples for smooth edges. */
function render(size: number, samples = 4): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          // Samples sit at the centres of a 4 by 4 grid within the pixel, at 0.125, 0.375, 0.625
          // and 0.875 of its width, then scale to the unit square.
          const colour = colourAt((column + (sx + 0.5) / samples) / size, (row + (sy + 0.5) / samples) / size);
          // Samples outside add nothing to the colour sum and lower only the alpha; counted as
          // black they would leave a dark fringe on the corners.
          if (colour === undefined) continue;
          colour.slice(0, 3).forEach((value, channel) => (sum[channel] = (sum[channel] ?? 0) + value));
          covered += 1;
        }
      }
      const offset = (row * size + column) * 4;
      // The divisor is the covered samples, not all 16. A corner pixel with 4 green samples keeps
      // the full green and gets alpha 64 (255 * 4 / 16, rounded). A pixel with none would divide
      // by zero, so it is set to 0.
      sum.forEach((value, channel) => (pixels[offset + channel] = covered === 0 ? 0 : Math.round(value / covered)));
      pixels[offset + 3] = Math.round((255 * covered) / (samples * samples));
    }
  }
  return pixels;
}

/**
 * The CRC-32 that PNG prescribes, in its bit-reversed form, with one entry worked out per byte
 * value. JavaScript's bit operators give signed results, so the closing shift by 0 makes each
 * entry unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, index) => {
  let crc = index;
  for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  return crc >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // Without the unsigned shift, half of the possible sums would be negative and writeUInt32BE
  // would throw on them.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. A reader
 * rejects the chunk if either is taken over the wrong bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function encodePng(size: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, deflate, standard filtering, not interlaced
  // Each row has one byte more than its pixels: the filter type, left at the 0 that alloc writes,
  // which means unfiltered. At size 192 a row takes 769 bytes, and its pixels start at the second
  // one.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let row = 0; row < size; row += 1) {
    rows.set(rgba.subarray(row * size * 4, (row + 1) * size * 4), row * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/**
 * Two decimals keep the paths short and hide floating-point tails; the corner radius at 512 comes
 * out as 112.64.
 */
const svgNumber = (value: number) => String(Math.round(value * 100) / 100);

/**
 * Starts at the leftmost point and draws two half ellipses, there and back, because an arc that
 * ends where it starts is not drawn. The outer ring at 512 starts at 117.76, 256 and is 276.48
 * wide.
 */
function ellipsePath(radii: { rx: number; ry: number }, size: number): string {
  const [x, y, rx, ry, width] = [size / 2 - radii.rx * size, size / 2, radii.rx * size, radii.ry * size, 2 * radii.rx * size].map(svgNumber);
  return `M${x} ${y}a${rx} ${ry} 0 1 0 ${width} 0a${rx} ${ry} 0 1 0 -${width} 0Z`;
}

/**
 * Both ellipses go into one path with the even-odd rule, which turns the inner one into a hole
 * that shows the green. The empty last element ends the file with a newline.
 */
function svg(size: number): string {
  const hex = (colour: Rgba) => `#${colour.slice(0, 3).map((value) => value.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">`,
    `  <rect width="${size}" height="${size}" rx="${svgNumber(corner * size)}" fill="${hex(background)}"/>`,
    `  <path fill="${hex(letter)}" fill-rule="evenodd" d="${ellipsePath(outer, size)}${ellipsePath(inner, size)}"/>`,
    '</svg>',
    '',
  ].join('\n');
}

/**
 * Resolved from the script's own place, so the folder it is run from does not matter. The closing
 * slash is needed: without it the icon names would replace "public" instead of going below it.
 */
const publicDir = new URL('../public/', import.meta.url);
writeFileSync(new URL('icon.svg', publicDir), svg(512));
for (const size of [192, 512]) {
  writeFileSync(new URL(`icon-${size}.png`, publicDir), encodePng(size, render(size)));
}
