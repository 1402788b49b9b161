/*
 * Checks the text and choice rules behind the growth pages, plus telUrl, as tables of input and
 * expected output; no view is rendered and no request is made. Many expected strings depend on the
 * shared Lang.code, which a test switches before it calls the function, because tr picks the text
 * during the call. Several rows pass malformed data, to pin that it yields a plain result instead
 * of throwing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WHATSAPP_HOST } from '../../core/config';
import { Lang } from '../../core/lang';
import { telUrl } from '../common/links';
import {
  abandonedBanner,
  connectSteps,
  entryItems,
  entryMenu,
  feedCountLine,
  greeting,
  moreItemsLine,
  noPhotoLine,
  reviewButtons,
  reviewChips,
  stageChips,
  starsFilled,
  waLink,
} from './rules';

// Lang.code outlives a test, so it goes back to Bengali after each one. Tests that never call en()
// count on this to get Bengali text.
afterEach(() => {
  Lang.code.value = 'bn';
});

const en = () => (Lang.code.value = 'en');

// Punctuation is dropped from the number and a local one gains 88: 01712345678 becomes
// 8801712345678, while one that already starts with 88 stays as it is. The text is
// percent-encoded, since a bare & or # would end it early in the address.
describe('waLink', () => {
  it.each([
    ['+88 01712-345678', 'Hi', '/8801712345678?text=Hi'],
    ['01712345678', 'Hi', '/8801712345678?text=Hi'],
    ['8801712345678', 'a b', '/8801712345678?text=a%20b'],
    [1712345678, "ok-_.!~*'()", "/881712345678?text=ok-_.!~*'()"],
    ['01712345678', 'কেমন & ?#', '/8801712345678?text=' + encodeURIComponent('কেমন & ?#')],
  ])('%j with %j opens …%s', (phone, text, tail) => {
    expect(waLink(phone, text)).toBe(WHATSAPP_HOST + tail);
  });
});

describe('greeting', () => {
  const shop = 'Rupkotha Fashion';
  // An empty or missing name takes its leading space with it, giving 'Hello,'. Items that are not
  // a list count as none, and a null entry is passed over, so the last row names Panjabi.
  it.each([
    [{ name: 'Farzana', items: [{ name: 'Jamdani saree' }] }, 'Hello Farzana, this is Rupkotha Fashion. You were ordering Jamdani saree. Can I help you finish the order?'],
    [{ name: '', items: [{ name: 'Jamdani saree' }] }, 'Hello, this is Rupkotha Fashion. You were ordering Jamdani saree. Can I help you finish the order?'],
    [{ name: 'Farzana', items: [] }, 'Hello Farzana, this is Rupkotha Fashion. You were ordering . Can I help you finish the order?'],
    [{ name: 'Farzana', items: 'saree' }, 'Hello Farzana, this is Rupkotha Fashion. You were ordering . Can I help you finish the order?'],
    [{ items: [null, { name: 'Panjabi' }] }, 'Hello, this is Rupkotha Fashion. You were ordering Panjabi. Can I help you finish the order?'],
  ])('in English for %j', (entry, want) => {
    en();
    expect(greeting(entry as never, shop)).toBe(want);
  });

  it('in Bengali', () => {
    expect(greeting({ name: 'ফারজানা', items: [{ name: 'জামদানি শাড়ি' }] }, 'রূপকথা')).toBe(
      'আসসালামু আলাইকুম ফারজানা, রূপকথা থেকে বলছি। আপনি জামদানি শাড়ি অর্ডার করছিলেন। অর্ডারটি সম্পন্ন করতে সাহায্য করতে পারি?',
    );
    expect(greeting({ name: '', items: [] }, 'রূপকথা')).toBe('আসসালামু আলাইকুম, রূপকথা থেকে বলছি। আপনি  অর্ডার করছিলেন। অর্ডারটি সম্পন্ন করতে সাহায্য করতে পারি?');
  });
});

describe('telUrl', () => {
  // Unlike waLink, no country code is added: 01712345678 stays as typed. The leading plus
  // survives, but * and # are dropped, so '*21*01712345678#' comes out as plain digits.
  it.each([
    ['+88 01712-345678', 'tel:+8801712345678'],
    ['01712345678', 'tel:01712345678'],
    ['*21*01712345678#', 'tel:2101712345678'],
    [1712345678, 'tel:1712345678'],
    [null, 'tel:'],
  ])('%j dials %s', (phone, want) => {
    expect(telUrl(phone)).toBe(want);
  });
});

describe('the incomplete orders menu', () => {
  // The current stage is left out of the moves, and an unknown one gets all three. Order counts
  // here: stage moves first, then note, then delete.
  it.each([
    ['new', ['contacted', 'closed', 'note', 'delete']],
    ['contacted', ['closed', 'new', 'note', 'delete']],
    ['closed', ['contacted', 'new', 'note', 'delete']],
    ['odd', ['contacted', 'closed', 'new', 'note', 'delete']],
  ])('for %s offers %j', (status, want) => {
    expect(entryMenu(status).map((e) => e.value)).toEqual(want);
  });

  it('names the move back with the stage in quotes, and only Delete is red', () => {
    en();
    const menu = entryMenu('closed');
    expect(menu.map((e) => e.label)).toEqual(['Mark as called', 'Move back to "To call"', 'Note', 'Delete']);
    expect(menu.filter((e) => e.danger).map((e) => e.value)).toEqual(['delete']);
  });
});

describe('the incomplete orders banner and chips', () => {
  // waiting_count alone picks the sentence: with 0 waiting, a total of 900 is ignored. Numeric
  // text such as '2' counts as a number, and an unreadable total is shown as ৳0.
  it.each([
    [{}, 'Shoppers who typed their number at checkout but did not order show up here after 10 minutes.'],
    [{ waiting_count: 0, waiting_total: 900 }, 'Shoppers who typed their number at checkout but did not order show up here after 10 minutes.'],
    [{ waiting_count: 'x' }, 'Shoppers who typed their number at checkout but did not order show up here after 10 minutes.'],
    [{ waiting_count: 3, waiting_total: 5450 }, '3 shoppers stopped before ordering: goods worth ৳5,450. A quick call often brings the order back.'],
    [{ waiting_count: '2', waiting_total: 'abc' }, '2 shoppers stopped before ordering: goods worth ৳0. A quick call often brings the order back.'],
  ])('banner for %j', (reply, want) => {
    en();
    expect(abandonedBanner(reply)).toBe(want);
  });

  it('Bengali banner', () => {
    expect(abandonedBanner({ waiting_count: 3, waiting_total: 5450 })).toBe('3 জন ক্রেতা অর্ডার শেষ করেননি: ৳5,450 টাকার প্রোডাক্ট। একটা কল দিলে অনেক সময় অর্ডারটি ফিরে আসে।');
  });

  it.each([
    [{}, 'Ordered'],
    [{ recovered_count: 0 }, 'Ordered'],
    [{ recovered_count: 2 }, 'Ordered (2)'],
  ])('chips for %j end with %s', (reply, last) => {
    en();
    const chips = stageChips(reply);
    // The 'To call' chip has the value '', while the menu's move back to that stage uses 'new'.
    expect(chips.map((c) => c.value)).toEqual(['', 'contacted', 'closed', 'recovered']);
    expect(chips.map((c) => c.label)).toEqual(['To call', 'Called', 'Closed', last]);
  });
});

describe('the items of an entry', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ name: 'Item ' + i, quantity: 1 }));
  // Four is the limit: 4 items leave 0 over, 5 leave 1. Entries that are not maps are dropped
  // before counting, so null plus two items shows 2.
  it.each([
    [items(4), 4, 0],
    [items(5), 4, 1],
    ['a text', 0, 0],
    [[null, ...items(2)], 2, 0],
  ])('%j shows %i and counts %i more', (list, shown, more) => {
    const r = entryItems({ items: list } as never);
    expect([r.shown.length, r.more]).toEqual([shown, more]);
  });

  it('says the rest in both languages', () => {
    expect(moreItemsLine(1)).toBe('+ আরও 1টি');
    en();
    expect(moreItemsLine(1)).toBe('+ 1 more');
  });
});

describe('the catalogue feed texts', () => {
  it('counts and the amber line only above 0', () => {
    en();
    expect(feedCountLine({ products: 42 })).toBe('42 products are in the catalogue.');
    expect(feedCountLine({ products: '42' })).toBe('42 products are in the catalogue.');
    expect(noPhotoLine({ without_photo: 0 })).toBeNull();
    expect(noPhotoLine({})).toBeNull();
    expect(noPhotoLine({ without_photo: 3 })).toBe('3 products have no photo, so Facebook will not take them. Add a photo.');
    Lang.code.value = 'bn';
    expect(feedCountLine({ products: 42 })).toBe('ক্যাটালগে 42টি প্রোডাক্ট আছে।');
  });

  it('the steps show the address without its scheme, Bengali with Bengali digits', () => {
    en();
    const steps = connectSteps();
    expect(steps[0]).toBe('1. Open Meta Commerce Manager (business.facebook.com/commerce) and choose your catalogue, or make one.');
    expect(steps[2]).toBe('3. Paste the link above and set the schedule to "Hourly".');
    Lang.code.value = 'bn';
    // Three characters cover the digit, the full stop and the space. The fourth line carries no
    // number, so it is left out.
    expect(connectSteps().slice(0, 3).map((s) => s.slice(0, 3))).toEqual(['১. ', '২. ', '৩. ']);
  });
});

describe('reviews', () => {
  it.each([
    [0, 'Waiting'],
    [4, 'Waiting (4)'],
  ])('with %i waiting the first chip reads %s', (n, label) => {
    en();
    expect(reviewChips(n).map((c) => c.label)).toEqual([label, 'Shown in shop', 'Hidden']);
  });

  // A pending review is neither shown nor hidden yet, so both moves are open; the other two states
  // offer only the opposite one.
  it.each([
    ['pending', { show: true, hide: true }],
    ['approved', { show: false, hide: true }],
    ['hidden', { show: true, hide: false }],
  ])('a %s review offers %j', (status, want) => {
    expect(reviewButtons(status)).toEqual(want);
  });

  // Star i, from 1 to 5, is filled when i <= rating, so -2 fills none and 9 fills five without
  // lengthening the list.
  it.each([
    [3, [true, true, true, false, false]],
    [0, [false, false, false, false, false]],
    [-2, [false, false, false, false, false]],
    [5, [true, true, true, true, true]],
    [9, [true, true, true, true, true]],
  ])('rating %i fills %j', (rating, want) => {
    expect(starsFilled(rating)).toEqual(want);
  });
});
