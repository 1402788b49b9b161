// Draws the sandbox's product photos (plain JPEG files) so the demo shows
// pictures without shipping anyone's photographs. Run once; the files are
// kept in sandbox/photos.
import { mkdirSync, writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';

const W = 480;
const H = 480;
/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace
 * "photos" instead of landing inside it.
 */
const out = new URL('../sandbox/photos/', import.meta.url);
mkdirSync(out, { recursive: true });

/**
 * A seeded generator of numbers from 0 up to but not including 1, so the same seed gives the same
 * grain on every run. The product stays below 2^53, so it is exact before >>> 0 wraps it to 32
 * bits.
 */
function rng(seed) {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296);
}

function hex(c) {
  return [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)];
}

/**
 * Paints a vertical gradient with grain and hands back the pixels with the running generator,
 * which fill goes on drawing from.
 */
function canvas(bgTop, bgBottom, seed) {
  const data = Buffer.alloc(W * H * 4);
  const r = rng(seed);
  const a = hex(bgTop);
  const b = hex(bgBottom);
  for (let y = 0; y < H; y++) {
    const t = y / (H - 1);
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      // One offset between -5 and 5 shared by the three channels, so the grain changes brightness
      // and not hue.
      const n = (r() - 0.5) * 10;
      // The clamp is needed because a Buffer wraps out-of-range values: 256 would be stored as 0.
      for (let k = 0; k < 3; k++) data[i + k] = Math.max(0, Math.min(255, a[k] + (b[k] - a[k]) * t + n));
      data[i + 3] = 255;
    }
  }
  return { data, r };
}

/**
 * Paints the pixels that `inside` accepts, over what is already there, so later calls cover
 * earlier ones. `inside` returns true for full colour or a number as opacity; false and 0 leave
 * the pixel alone. Each painted pixel takes one number from the generator, so changing a shape
 * also shifts the grain of those drawn after it.
 */
function fill(cv, inside, color, shade = 0.25) {
  const c = hex(color);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const v = inside(x, y);
      if (!v) continue;
      const i = (y * W + x) * 4;
      // A soft light from the top left makes the shapes read as objects.
      const light = 1 + shade * (0.5 - (x + y) / (W + H)) + (cv.r() - 0.5) * 0.04;
      const f = typeof v === 'number' ? v : 1;
      // With the default shade of 0.25, light runs from about 1.125 at the top left to 0.875 at
      // the bottom right; a shade of 0 leaves only the grain.
      for (let k = 0; k < 3; k++) cv.data[i + k] = Math.max(0, Math.min(255, cv.data[i + k] * (1 - f) + c[k] * light * f));
    }
  }
}

const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;
/**
 * Opacity is 0.35 at the centre and fades to 0 at the rim, which gives a soft edge.
 */
const shadow = (cx, cy, rx, ry) => (x, y) => {
  const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
  return d <= 1 ? 0.35 * (1 - d) : 0;
};

const photos = {
  'saree-red': (cv) => {
    fill(cv, shadow(240, 420, 190, 30), '#000000', 0);
    // The sides lean inwards: the left edge moves from x=70 to 118 going down, the right edge from
    // 410 to 394.
    fill(cv, (x, y) => y > 90 && y < 410 && x > 70 + (y - 90) * 0.15 && x < 410 - (y - 90) * 0.05, '#B3122E');
    for (let s = 0; s < 6; s++) fill(cv, (x, y) => y > 90 && y < 410 && Math.abs(((x + y * 0.4) % 70) - 35) < 3 && x > 90 && x < 400, '#E8B931', 0);
    fill(cv, (x, y) => y > 370 && y < 405 && x > 120 && x < 400, '#E8B931');
  },
  'saree-blue': (cv) => {
    fill(cv, shadow(240, 420, 190, 30), '#000000', 0);
    fill(cv, (x, y) => y > 80 && y < 410 && x > 80 && x < 400, '#1E3A8A');
    // The remainder repeats every 48 pixels, giving narrow upright stripes.
    fill(cv, (x, y) => y > 80 && y < 410 && ((x - 80) % 48 < 6) && x > 80 && x < 400, '#F5F5F4', 0);
    fill(cv, (x, y) => y > 360 && y < 400 && x > 80 && x < 400, '#C0C0C0');
  },
  'three-piece': (cv) => {
    fill(cv, shadow(240, 440, 160, 24), '#000000', 0);
    // Half the width grows from 90 at the neck to about 155 at the hem.
    fill(cv, (x, y) => y > 70 && y < 430 && Math.abs(x - 240) < 90 + (y - 70) * 0.18, '#0F766E');
    fill(cv, ellipse(240, 78, 46, 22), '#F1E9DA');
    for (let i = 0; i < 5; i++) fill(cv, ellipse(240, 150 + i * 55, 12, 12), '#FDE68A', 0.1);
  },
  panjabi: (cv) => {
    fill(cv, shadow(240, 440, 150, 22), '#000000', 0);
    // Above y=140 the half width is 140 instead of 80, which forms the sleeves.
    fill(cv, (x, y) => y > 60 && y < 440 && Math.abs(x - 240) < 80 + (y < 140 ? 60 : 0), '#F3EBDD');
    fill(cv, rect(232, 70, 248, 220), '#C9B58A', 0.05);
    for (let i = 0; i < 4; i++) fill(cv, ellipse(240, 95 + i * 35, 5, 5), '#7C5E2A', 0);
  },
  hijab: (cv) => {
    fill(cv, shadow(240, 420, 150, 26), '#000000', 0);
    fill(cv, ellipse(240, 230, 150, 185), '#9D174D');
    fill(cv, ellipse(240, 200, 70, 90), '#F9E0E8');
  },
  cushion: (cv) => {
    fill(cv, shadow(250, 400, 180, 30), '#000000', 0);
    fill(cv, rect(90, 110, 390, 390), '#FDE7C8');
    // Nine lines, each 3 pixels thick, from y=140 to 364, blue and red in turn.
    for (let i = 0; i < 9; i++) fill(cv, (x, y) => x > 110 && x < 370 && Math.abs(y - (140 + i * 28)) < 2, i % 2 ? '#B91C1C' : '#1D4ED8', 0);
  },
  bag: (cv) => {
    fill(cv, shadow(240, 420, 170, 26), '#000000', 0);
    // The handle is the larger ellipse minus the smaller one; the body drawn next covers its lower
    // ends.
    fill(cv, (x, y) => ((x - 240) / 90) ** 2 + ((y - 170) / 80) ** 2 <= 1 && ((x - 240) / 70) ** 2 + ((y - 170) / 60) ** 2 > 1 && y < 200, '#5B3716');
    fill(cv, rect(110, 190, 370, 400), '#8B5A2B');
    fill(cv, rect(220, 250, 260, 270), '#E8B931');
  },
  earrings: (cv) => {
    fill(cv, ellipse(170, 260, 60, 110), '#D4A017');
    // A smaller pale ellipse over the gold one leaves a hoop; the middle is painted, not cut
    // through to the background.
    fill(cv, ellipse(170, 260, 40, 88), '#FAF7F0');
    fill(cv, ellipse(310, 260, 60, 110), '#D4A017');
    fill(cv, ellipse(310, 260, 40, 88), '#FAF7F0');
    fill(cv, ellipse(170, 140, 10, 10), '#B91C1C');
    fill(cv, ellipse(310, 140, 10, 10), '#B91C1C');
  },
  ebook: (cv) => {
    fill(cv, shadow(250, 420, 150, 24), '#000000', 0);
    fill(cv, rect(130, 70, 350, 410), '#1D4ED8');
    fill(cv, rect(150, 120, 330, 160), '#FFFFFF');
    fill(cv, rect(150, 180, 290, 196), '#BFDBFE');
    fill(cv, rect(150, 210, 310, 226), '#BFDBFE');
  },
  mug: (cv) => {
    fill(cv, shadow(240, 410, 140, 22), '#000000', 0);
    fill(cv, (x, y) => ((x - 330) / 55) ** 2 + ((y - 250) / 60) ** 2 <= 1 && ((x - 330) / 35) ** 2 + ((y - 250) / 40) ** 2 > 1, '#F8FAFC');
    // Drawn after the handle so that it hides the ring's left half and leaves only the loop on the
    // right.
    fill(cv, rect(130, 150, 330, 400), '#F8FAFC');
    fill(cv, rect(130, 220, 330, 260), '#FF5630');
  },
};

const backgrounds = ['#F4EFE6', '#E9EEF5', '#F3F0EA', '#EDE8F0', '#F6EEE9'];
/**
 * The seed picks both background and grain, and rises by one per photo: the first has 7 % 5 = 2,
 * so '#F3F0EA'. Adding an entry in the middle of `photos` therefore changes the look of those
 * after it; adding at the end does not.
 */
let seed = 7;
for (const [name, draw] of Object.entries(photos)) {
  const bg = backgrounds[seed % backgrounds.length];
  const cv = canvas(bg, '#D9D4CC', seed++);
  draw(cv);
  const jpg = jpeg.encode({ data: cv.data, width: W, height: H }, 78);
  writeFileSync(new URL(name + '.jpg', out), jpg.data);
  console.log(name, jpg.data.length);
}
