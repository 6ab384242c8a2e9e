// Writes assets/images/favicon.png: the web export's favicon, the app's badge (a brand-blue disc
// holding a white "P"), 64 × 64 RGBA, drawn with 4 × 4 supersampling for smooth edges. Deterministic,
// so re-running it gives the same bytes.  Usage: node scripts/make-favicon.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng, RGBA } from './png.mjs';

const SIZE = 64;
const SUB = 4;
const BLUE = [0x00, 0x7a, 0xff];
const WHITE = [0xff, 0xff, 0xff];

/** The letter: a stem and a bowl, in the 64-unit square. */
function inLetter(x, y) {
  const stem = x >= 21 && x <= 29 && y >= 15 && y <= 49;
  const bar = x >= 25 && x <= 33 && ((y >= 15 && y <= 22) || (y >= 33 && y <= 40));
  const r = Math.hypot(x - 33, y - 27.5);
  const bowl = x >= 33 && r <= 12.5 && r >= 5.5;
  return stem || bar || bowl;
}

function pixels() {
  const rows = [];
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 4); // filter byte 0, then RGBA
    for (let px = 0; px < SIZE; px++) {
      let disc = 0;
      let letter = 0;
      for (let sy = 0; sy < SUB; sy++) {
        for (let sx = 0; sx < SUB; sx++) {
          const x = px + (sx + 0.5) / SUB;
          const y = py + (sy + 0.5) / SUB;
          if (Math.hypot(x - SIZE / 2, y - SIZE / 2) <= SIZE / 2 - 0.5) {
            disc += 1;
            if (inLetter(x, y)) letter += 1;
          }
        }
      }
      const n = SUB * SUB;
      const mix = disc ? letter / disc : 0;
      const colour = BLUE.map((c, i) => Math.round(c + (WHITE[i] - c) * mix));
      row.set([...colour, Math.round((disc / n) * 255)], 1 + px * 4);
    }
    rows.push(row);
  }
  return Buffer.concat(rows);
}

function png() {
  return encodePng({ width: SIZE, height: SIZE, colourType: RGBA, pixels: pixels(), deflate: { level: 9 } });
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images', 'favicon.png');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, png());
console.log(`wrote ${out}`);
