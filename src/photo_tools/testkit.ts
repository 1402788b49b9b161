// Small synthetic images for the photo tests.
import type { Channels, Img } from './pixels';

export type RGBA = [number, number, number, number];

export function synth(width: number, height: number, channels: Channels, at: (x: number, y: number) => RGBA | [number, number, number]): Img {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = at(x, y);
      const o = (y * width + x) * 4;
      data[o] = p[0];
      data[o + 1] = p[1];
      data[o + 2] = p[2];
      data[o + 3] = channels === 3 ? 255 : (p[3] ?? 255);
    }
  }
  return { width, height, channels, data };
}

export function px(img: Img, x: number, y: number): RGBA {
  const o = (y * img.width + x) * 4;
  return [img.data[o], img.data[o + 1], img.data[o + 2], img.data[o + 3]];
}

/**
 * A light picture holding a dark w x h rectangle centred at (cx, cy) and turned
 * by `degrees` clockwise, drawn with 4 x 4 supersampling so its edges are smooth.
 */
export function turnedRect(width: number, height: number, rw: number, rh: number, degrees: number, opts: { channels?: Channels; cx?: number; cy?: number } = {}): Img {
  const channels = opts.channels ?? 3;
  const cx = opts.cx ?? width / 2;
  const cy = opts.cy ?? height / 2;
  const r = (degrees * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return synth(width, height, channels, (x, y) => {
    let hits = 0;
    for (let i = 0; i < 4; i++) {
      for (let j = 0; j < 4; j++) {
        const dx = x + (i + 0.5) / 4 - cx;
        const dy = y + (j + 0.5) / 4 - cy;
        // undo the clockwise turn
        const u = dx * c + dy * s;
        const v = -dx * s + dy * c;
        if (Math.abs(u) <= rw / 2 && Math.abs(v) <= rh / 2) hits++;
      }
    }
    const f = hits / 16;
    if (channels === 4) return [40, 60, 200, Math.round(f * 255)];
    const v = Math.round(230 - f * 180);
    return [v, v, v];
  });
}
