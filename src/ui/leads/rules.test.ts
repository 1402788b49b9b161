/*
 * Checks the rules for leads, landing pages and templates as plain functions, with no page
 * rendered. Most cases are tables of an input and the result it must give, and many use odd values
 * such as 1 or "true" to show that flags are read strictly. The language is shared state, so it
 * goes back to Bengali after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WHATSAPP_HOST } from '../../core/config';
import { Lang } from '../../core/lang';
import { telUrl } from '../common/links';
import { pageUrl, formComponent, leadPageName, leadPhone, leadWhatsapp, previewUrl, sheetEntries, templateCount, templateMatches, templatePreviewUrl } from './rules';

// Some tests switch to English; without this, later checks of Bengali text would depend on the
// order the tests run in.
afterEach(() => {
  Lang.code.value = 'bn';
});

describe('the phone of a lead', () => {
  // Blanks and dashes are dropped, and the first field that fits wins, so the landline 02-9123456
  // is passed over for the mobile after it. 01212345678 fails because the third digit must be 3 to
  // 9. As a number, 1712345678 has no leading 0 and fails, while 8801712345678 fits. A nested map
  // turns into JSON, whose braces and quotes break the match.
  it.each([
    [{ Phone: '+88 01712-345678' }, '+8801712345678'],
    [{ Office: '02-9123456', Mobile: '01812345678' }, '01812345678'],
    [{ A: '01912-345678', B: '01512345678' }, '01912345678'],
    [{ A: '0171234567a' }, null],
    [{ A: '01212345678' }, null],
    [{ A: 1712345678 }, null],
    [{ A: 1712345678, B: 8801712345678 }, '8801712345678'],
    [{ A: { phone: '01712345678' } }, null],
  ])('%j calls %j', (data, want) => {
    expect(leadPhone({ data } as never)).toBe(want);
  });

  // The list holds a valid number and still gives null: the values of a map are searched, not
  // those of an array.
  it.each([['a list'], [['01712345678']], [null]])('data that is not a map (%j) has no phone', (data) => {
    expect(leadPhone({ data } as never)).toBeNull();
  });

  // The detected number keeps its form for dialing. For the chat an 88 in front is removed and
  // then added back, so both spellings lead to one address.
  it('dials the number as detected and chats without the leading 88', () => {
    expect(telUrl('+8801712345678')).toBe('tel:+8801712345678');
    expect(leadWhatsapp('+8801712345678')).toBe(WHATSAPP_HOST + '/8801712345678');
    expect(leadWhatsapp('01712345678')).toBe(WHATSAPP_HOST + '/8801712345678');
  });

  it('names the landing page only when it is a map', () => {
    expect(leadPageName({ landing_page: { name: 'Eid offer' } })).toBe('Eid offer');
    expect(leadPageName({ landing_page: 'Eid offer' })).toBe('');
    expect(leadPageName({})).toBe('');
  });
});

describe('addresses', () => {
  const store = 'https://rupkotha.vaxmora.com';
  // encodeURIComponent leaves ! ' ( ) and * alone, so these cases cover the extra step that
  // encodes them. A blank turns into "+" and a typed plus into %2B, which keeps the two apart; é
  // takes two bytes, C3 and A9.
  it.each([
    ['a b~*é&', 'a+b~%2A%C3%A9%26'],
    ['a+b&c#d', 'a%2Bb%26c%23d'],
    ["it's (ok)!", 'it%27s+%28ok%29%21'],
    ['-._~', '-._~'],
  ])('formComponent(%j) is %j', (text, want) => {
    expect(formComponent(text)).toBe(want);
  });

  // is_home must be the value true, so 1 still gives the /landing/ address. In a path a blank is
  // %20, not "+", and the slash becomes %2F so that the slug stays one segment.
  it.each([
    [{ is_home: true, slug: 'eid' }, store],
    [{ is_home: 1, slug: 'eid' }, store + '/landing/eid'],
    [{ slug: 'winter shawl/2027' }, store + '/landing/winter%20shawl%2F2027'],
  ])('pageUrl(%j)', (page, want) => {
    expect(pageUrl(page as never, store)).toBe(want);
  });

  it('previews a draft with its token as one query component', () => {
    expect(previewUrl({ slug: 'winter shawl/2027', preview_token: 'a+b&c#d' }, store)).toBe(store + '/landing/winter%20shawl%2F2027?preview=a%2Bb%26c%23d');
    expect(previewUrl({ slug: 'x' }, store)).toBeNull();
  });

  // A numeric token is used as its text. A null token or an empty store address gives null, which
  // hides the preview button.
  it('previews a template only with a token and a store address', () => {
    expect(templatePreviewUrl({ id: 8, preview_token: 'pv+8&x=1#top' }, store)).toBe(store + '/landing-template/8?preview=pv%2B8%26x%3D1%23top');
    expect(templatePreviewUrl({ id: 10, preview_token: 12345 }, store)).toBe(store + '/landing-template/10?preview=12345');
    expect(templatePreviewUrl({ id: 9, preview_token: null }, store)).toBeNull();
    expect(templatePreviewUrl({ id: 7, preview_token: 'pv-7' }, '')).toBeNull();
  });
});

describe('templateMatches', () => {
  const cake = { name: 'Cake shop', description: 'Birthday cakes and custom orders' };
  // Words may come in any order and match inside longer ones, as "birth" does in "Birthday". Each
  // word has to occur, so "cake shoe" fails on "shoe". A query of blanks leaves no words and fits
  // every template.
  it.each([
    ['BIRTHDAY   cake', true],
    ['cakes birth', true],
    ['   ', true],
    ['', true],
    ['shoe', false],
    ['cake shoe', false],
  ])('%j: %s', (query, want) => {
    expect(templateMatches(cake, query)).toBe(want);
  });

  it('reads a template without a description', () => {
    expect(templateMatches({ name: 'General Store', description: null }, 'store')).toBe(true);
  });

  it('counts in both languages', () => {
    expect(templateCount(1, 3)).toBe('3টির মধ্যে 1টি টেমপ্লেট');
    Lang.code.value = 'en';
    expect(templateCount(1, 3)).toBe('1 of 3 templates');
  });
});

describe('the sheet of a landing page', () => {
  // The text "true" counts as a draft. A draft has no share, copy or home entry, and its first
  // entry is the preview instead of the public page.
  it.each([
    [{ is_published: false }, ['preview', 'publish', 'edit', 'delete']],
    [{ is_published: 'true' }, ['preview', 'publish', 'edit', 'delete']],
    [{ is_published: true }, ['open', 'share', 'copy', 'publish', 'home', 'edit', 'delete']],
  ])('%j offers %j', (page, want) => {
    expect(sheetEntries(page as never).map((e) => e.action)).toEqual(want);
  });

  it('words the publish and home entries by the state', () => {
    Lang.code.value = 'en';
    const labels = (p: object) => sheetEntries(p as never).map((e) => e.label);
    expect(labels({ is_published: false })).toEqual(['Preview the draft', 'Publish', 'Edit the blocks (on the web panel)', 'Delete the page']);
    expect(labels({ is_published: true, is_home: true })).toContain('Stop using it as the shop home page');
    expect(labels({ is_published: true, is_home: false })).toContain('Use it as the shop home page');
    expect(labels({ is_published: true })).toContain('Unpublish (make it a draft)');
  });
});
