// Draws the app icon (assets/icon.png): a white shopping bag with a "V" cut
// on the brand orange, anti-aliased by 4×4 supersampling.
import { encode } from 'fast-png';
import { writeFileSync, mkdirSync } from 'node:fs';

export function drawIcon(size, { rounded = true } = {}) {
  const px = new Uint8Array(size * size * 4);
  const S = 4;
  const bg = [0xff, 0x56, 0x30];
  const r = size * 0.22;
  const inRounded = (x, y) => {
    if (!rounded) return true;
    // Clamping gives the nearest point of the square inset by r. Along the straight sides the
    // distance to it is at most r, so only the corners get cut.
    const cx = Math.min(Math.max(x, r), size - r);
    const cy = Math.min(Math.max(y, r), size - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
  // Shapes are laid out on a 100-unit grid, so the drawing scales with any size.
  const u = size / 100;
  // Bag body: a trapezoid from y=34 to y=80.
  const inBody = (x, y) => {
    if (y < 34 * u || y > 80 * u) return false;
    const t = (y - 34 * u) / (46 * u);
    // Half the width grows from 24 units at the top edge to 28 at the bottom.
    const half = (24 + 4 * t) * u;
    return Math.abs(x - 50 * u) <= half;
  };
  // Handle: a ring above the body.
  const inHandle = (x, y) => {
    const d = Math.hypot(x - 50 * u, y - 34 * u);
    // Stopping at the bag's top edge leaves the upper half of a ring 5 units thick.
    return y < 34 * u && d >= 10 * u && d <= 15 * u;
  };
  // The "V" cut into the bag in orange.
  const inV = (x, y) => {
    if (y < 44 * u || y > 70 * u) return false;
    const t = (y - 44 * u) / (26 * u);
    const centre = 50 * u;
    // The strokes start 13 units either side of the centre and meet at the bottom, where the
    // spread reaches 0.
    const spread = (13 - 13 * t) * u;
    const w = 4.2 * u;
    return Math.abs(x - (centre - spread)) <= w || Math.abs(x - (centre + spread)) <= w;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let a = 0, white = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const fx = x + (sx + 0.5) / S, fy = y + (sy + 0.5) / S;
          if (!inRounded(fx, fy)) continue;
          a++;
          if ((inBody(fx, fy) && !inV(fx, fy)) || inHandle(fx, fy)) white++;
        }
      }
      const i = (y * size + x) * 4;
      const n = S * S;
      // White is a share of the covered samples, not of all 16, so edge pixels keep their true
      // colour and alpha alone carries coverage. With 8 samples covered and 4 of them white, the
      // mix is 0.5 and alpha 128. An uncovered pixel takes 0 here, which avoids 0/0.
      const wf = a ? white / a : 0;
      px[i] = Math.round(bg[0] + (255 - bg[0]) * wf);
      px[i + 1] = Math.round(bg[1] + (255 - bg[1]) * wf);
      px[i + 2] = Math.round(bg[2] + (255 - bg[2]) * wf);
      px[i + 3] = Math.round((255 * a) / n);
    }
  }
  return encode({ width: size, height: size, data: px, channels: 4 });
}

// Draws the files only when run directly; the Android icon script imports drawIcon and must not
// trigger these writes.
if (import.meta.url === `file://${process.argv[1]}`) {
  mkdirSync('assets', { recursive: true });
  writeFileSync('assets/icon.png', drawIcon(512));
  writeFileSync('public/icon.png', drawIcon(192));
  console.log('icon written');
}
