/*
 * Serves a preview picture for each theme at the web host's template address. The file name is
 * turned into a theme slug, the matching row is drawn as an SVG string, and an unknown name gets a
 * 404. Colours are computed from the slug, so a design looks the same on every request.
 */
import { http } from 'msw';
import { WEB_HOST } from '../../src/core/config';
import { THEMES, type ThemeRow } from '../../src/core/themes';
import { HttpResponse } from '../util';

// The design pictures of the platform web host: a small drawing of the top of
// a shop in each design, made on the fly (no binary fixtures). The picture is
// SVG; browsers go by the content type, not the ".jpg" of the address.

function hue(slug: string): number {
  // A rolling hash kept within 0 to 359, usable directly as an HSL hue: "ab" gives 97 after "a",
  // then (97 * 31 + 98) % 360 = 225.
  let h = 0;
  for (const ch of slug) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

function esc(s: string): string {
  // The ampersand must be replaced first, or the entities added by the later steps would be
  // escaped again.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The picture of one design, 600 × 420. */
export function templateSvg(row: ThemeRow): string {
  const h = hue(row[0]);
  const main = `hsl(${h} 62% 46%)`;
  const soft = `hsl(${h} 70% 92%)`;
  const tiles = [0, 1, 2]
    .map((i) => {
      // Tiles 176 wide with gaps of 12 start at 24, 212 and 400; the last ends at 576, leaving the
      // same margin of 24 on the right.
      const x = 24 + i * 188;
      return (
        `<rect x="${x}" y="262" width="176" height="140" rx="12" fill="#fff" stroke="#E5E7EB"/>` +
        `<rect x="${x + 12}" y="274" width="152" height="84" rx="8" fill="${soft}"/>` +
        `<rect x="${x + 12}" y="368" width="100" height="10" rx="5" fill="#D1D5DB"/>` +
        `<rect x="${x + 12}" y="384" width="56" height="10" rx="5" fill="${main}"/>`
      );
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">` +
    `<rect width="600" height="420" fill="#F5F6F8"/>` +
    `<rect width="600" height="56" fill="#fff"/>` +
    `<circle cx="36" cy="28" r="14" fill="${main}"/>` +
    `<text x="60" y="35" font-family="sans-serif" font-size="18" font-weight="700" fill="#111827">${esc(row[1])}</text>` +
    `<rect x="440" y="18" width="136" height="20" rx="10" fill="#EEF0F3"/>` +
    `<rect x="24" y="72" width="552" height="172" rx="16" fill="${main}"/>` +
    `<text x="48" y="140" font-family="sans-serif" font-size="30" font-weight="800" fill="#fff">${esc(row[1])}</text>` +
    `<text x="48" y="176" font-family="sans-serif" font-size="16" fill="#fff" opacity=".85">${esc(row[0])} · sample shop</text>` +
    `<rect x="48" y="196" width="120" height="32" rx="16" fill="#fff"/>` +
    tiles +
    `</svg>`
  );
}

export const templateHandlers = [
  http.get(`${WEB_HOST}/templates/:file`, ({ params }) => {
    const file = String(params.file ?? '');
    // "manti.jpg" is looked up as "manti"; a name with another ending is not used as a slug.
    const slug = file.endsWith('.jpg') ? file.slice(0, -4) : '';
    const row = THEMES.find((t) => t[0] === slug);
    if (!row) return new HttpResponse('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
    return new HttpResponse(templateSvg(row), {
      status: 200,
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' },
    });
  }),
];
