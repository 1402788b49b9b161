// Writes the Android launcher icons and splash pictures from the app icon drawing.
import { writeFileSync, readdirSync, existsSync } from 'node:fs';
import { encode } from 'fast-png';
import { drawIcon } from './make-icon.mjs';
import { decode } from 'fast-png';

const res = 'android/app/src/main/res';
/**
 * Scale of each density over mdpi: at hdpi (1.5) the 48-pixel launcher icon becomes 72 and the
 * 108-pixel foreground 162.
 */
const dens = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [d, k] of Object.entries(dens)) {
  const launcher = drawIcon(Math.round(48 * k));
  writeFileSync(`${res}/mipmap-${d}/ic_launcher.png`, launcher);
  writeFileSync(`${res}/mipmap-${d}/ic_launcher_round.png`, launcher);
  // The foreground keeps its square corners because Android cuts an adaptive icon to the
  // launcher's own shape.
  writeFileSync(`${res}/mipmap-${d}/ic_launcher_foreground.png`, drawIcon(Math.round(108 * k), { rounded: false }));
}

// Splash: the icon centred on white.
function splash(w, h) {
  const s = Math.round(Math.min(w, h) * 0.3);
  const icon = decode(drawIcon(s));
  // All bytes start at 255, so pixels the icon does not cover are opaque white; the loop below
  // never writes alpha.
  const px = new Uint8Array(w * h * 4).fill(255);
  const ox = Math.round((w - s) / 2), oy = Math.round((h - s) / 2);
  for (let y = 0; y < s; y++) for (let x = 0; x < s; x++) {
    const si = (y * s + x) * 4, di = ((y + oy) * w + (x + ox)) * 4;
    const a = icon.data[si + 3] / 255;
    // Blends the icon over white by its alpha, so its transparent corners and soft edges leave no
    // dark fringe.
    for (let c = 0; c < 3; c++) px[di + c] = Math.round(icon.data[si + c] * a + 255 * (1 - a));
  }
  return encode({ width: w, height: h, data: px, channels: 4 });
}
for (const dir of readdirSync(res)) {
  const f = `${res}/${dir}/splash.png`;
  // Only folders that already hold a splash are redrawn, each at the size of the picture it
  // replaces.
  if (!existsSync(f)) continue;
  const { width, height } = decode(await import('node:fs').then((fs) => fs.readFileSync(f)));
  writeFileSync(f, splash(width, height));
}
console.log('android icons written');
