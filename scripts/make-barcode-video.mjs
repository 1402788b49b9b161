// Draws an EAN-13 barcode and writes it as a short Y4M video, the file that
// Chromium's fake camera plays (--use-file-for-fake-video-capture=…). The
// end-to-end scan test holds it in front of the app's web scanner.
//
//   node scripts/make-barcode-video.mjs out.y4m [4006381333931]
import { renameSync, writeFileSync } from 'node:fs';

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111'];
const R = ['1110010', '1100110', '1101100', '1000010', '1011100', '1001110', '1010000', '1000100', '1001000', '1110100'];
// Which of L and G codes the left six digits use, chosen by the first digit.
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The check digit of the first twelve digits. */
export function ean13Check(twelve) {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

/** The 95 modules of an EAN-13 code, "1" for a bar. */
export function ean13Modules(code) {
  if (!/^\d{13}$/.test(code) || ean13Check(code.slice(0, 12)) !== code[12]) throw new Error('not a valid EAN-13: ' + code);
  const parity = PARITY[Number(code[0])];
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L : G)[Number(code[i])];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R[Number(code[i])];
  return bits + '101';
}

/** One grey frame (Y plane) of `w`×`h` with the code drawn in black on white. */
function frame(code, w, h) {
  const modules = ean13Modules(code);
  const unit = Math.floor((w * 0.8) / (95 + 22));
  const left = Math.floor((w - 95 * unit) / 2);
  const top = Math.floor(h * 0.2);
  const bottom = Math.floor(h * 0.8);
  const y = new Uint8Array(w * h).fill(235);
  for (let m = 0; m < 95; m++) {
    if (modules[m] !== '1') continue;
    for (let row = top; row < bottom; row++) y.fill(16, row * w + left + m * unit, row * w + left + (m + 1) * unit);
  }
  return y;
}

/** The Y4M bytes: `frames` identical 4:2:0 frames of the code. */
export function barcodeY4m(code = '4006381333931', w = 640, h = 480, frames = 10) {
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const y = frame(code, w, h);
  const chroma = new Uint8Array((w / 2) * (h / 2)).fill(128);
  const parts = [header];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n', 'ascii'), Buffer.from(y), Buffer.from(chroma), Buffer.from(chroma));
  return Buffer.concat(parts);
}

/** Writes the video to `path` (through a temporary name, so a reader never sees half a file). */
export function writeBarcodeVideo(path, code) {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, barcodeY4m(code));
  renameSync(tmp, path);
  return path;
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const [out, code] = process.argv.slice(2);
  if (!out) {
    console.error('usage: node scripts/make-barcode-video.mjs out.y4m [ean13]');
    process.exit(1);
  }
  writeBarcodeVideo(out, code ?? '4006381333931');
  console.log('wrote ' + out);
}
