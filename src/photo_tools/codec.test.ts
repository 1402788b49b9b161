/*
 * Checks the copy options chosen for a frame from its pixel format and colour space, for the
 * native-order readout and the RGBA one side by side.
 */
import { describe, expect, it } from 'vitest';
import { nativeReadout, rgbaReadout } from './codec';

const SRGB = { primaries: 'bt709', transfer: 'iec61966-2-1', matrix: 'rgb', fullRange: true };
/**
 * A plain object will do, since both readouts look only at these two properties.
 */
const frame = (format: string, colorSpace: object | undefined) => ({ format, colorSpace }) as unknown as VideoFrame;

describe('reading a frame', () => {
  // Byte order counts only once the frame is sRGB: BGRX with limited range gives bgr false and a
  // converting RGBA copy.
  it.each([
    ['a B, G, R frame in sRGB: its own order, no conversion', 'BGRX', SRGB, { format: 'BGRA' }, true, { format: 'RGBA' }],
    ['a B, G, R frame with alpha in sRGB', 'BGRA', SRGB, { format: 'BGRA' }, true, { format: 'RGBA' }],
    ['an R, G, B frame in sRGB', 'RGBX', SRGB, { format: 'RGBA' }, false, { format: 'RGBA' }],
    ['a frame in another colour space: converted to sRGB R, G, B', 'BGRX', { ...SRGB, primaries: 'smpte432' }, { format: 'RGBA', colorSpace: 'srgb' }, false, { format: 'RGBA', colorSpace: 'srgb' }],
    ['a frame of limited range', 'BGRX', { ...SRGB, fullRange: false }, { format: 'RGBA', colorSpace: 'srgb' }, false, { format: 'RGBA', colorSpace: 'srgb' }],
    ['a frame that names no colour space', 'BGRX', undefined, { format: 'RGBA', colorSpace: 'srgb' }, false, { format: 'RGBA', colorSpace: 'srgb' }],
  ])('%s', (_name, format, cs, native, bgr, rgba) => {
    expect(nativeReadout(frame(format, cs))).toEqual({ options: native, bgr });
    // toEqual also fails on an extra colorSpace, so the sRGB rows prove no conversion is
    // requested.
    expect(rgbaReadout(frame(format, cs))).toEqual(rgba);
  });
});
