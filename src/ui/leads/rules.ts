import type { JsonMap } from '../../core/api';
import { PANEL_HOST, WHATSAPP_HOST } from '../../core/config';
import { textOf } from '../../core/format';
import { mapOf } from '../../core/json';
import { tr } from '../../core/lang';

// What the leads, landing pages and templates pages work out, apart from any
// view: the phone of a lead, the addresses of a page, the template search
// and the entries of a page's sheet.

/** A Bangladeshi mobile number: 01[3-9] and eight digits, after an optional (+)88. */
const _bdMobile = /^(?:\+?88)?01[3-9]\d{8}$/;

/** A field value as text: texts and numbers as they are, anything else as its JSON. */
export function valueText(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return textOf(value);
}

/** The first field of a lead that holds a mobile number (blanks and dashes dropped), or null. */
export function leadPhone(lead: JsonMap): string | null {
  const data = lead['data'];
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  for (const value of Object.values(data)) {
    const phone = valueText(value).replace(/[\s-]/g, '');
    if (_bdMobile.test(phone)) return phone;
  }
  return null;
}

/** The WhatsApp chat of a detected phone, without a message. */
export function leadWhatsapp(phone: string): string {
  return WHATSAPP_HOST + '/88' + phone.replace(/^\+?88/, '');
}

/**
 * A text as one query component of a form: letters, digits and - . _ ~ stay,
 * a blank becomes "+", everything else its UTF-8 bytes in percent form.
 */
export function formComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The public address of a landing page: the bare store address for the home page. */
export function pageUrl(page: JsonMap, storeUrl: string): string {
  if (page['is_home'] === true) return storeUrl;
  return storeUrl + '/landing/' + encodeURIComponent(textOf(page['slug']));
}

/** The draft preview of a page, from its detail; null without a slug or token. */
export function previewUrl(detail: JsonMap, storeUrl: string): string | null {
  const token = textOf(detail['preview_token']);
  const slug = textOf(detail['slug']);
  if (token === '' || slug === '' || storeUrl === '') return null;
  return storeUrl + '/landing/' + encodeURIComponent(slug) + '?preview=' + formComponent(token);
}

/** The whole-page preview of a template, or null without a token or a store address. */
export function templatePreviewUrl(template: JsonMap, storeUrl: string): string | null {
  const token = textOf(template['preview_token']);
  if (token === '' || storeUrl === '') return null;
  return storeUrl + '/landing-template/' + encodeURIComponent(textOf(template['id'])) + '?preview=' + formComponent(token);
}

/** The web panel's landing-page editor. */
export const PANEL_LANDING_URL = PANEL_HOST + '/seller/landing';

/** Whether a template fits the search: every word of it occurs in the name or description. */
export function templateMatches(template: JsonMap, query: string): boolean {
  const hay = (textOf(template['name']) + ' ' + textOf(template['description'])).toLowerCase();
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '')
    .every((w) => hay.includes(w));
}

/** "1 of 3 templates"; the Bengali puts the total first. */
export function templateCount(shown: number, all: number): string {
  return tr(shown + ' of ' + all + ' templates', all + 'টির মধ্যে ' + shown + 'টি টেমপ্লেট');
}

/** A template of the seller's own carries their "user_id"; the platform's has none. */
export function ownTemplate(template: JsonMap): boolean {
  const id = template['user_id'];
  return id !== null && id !== undefined;
}

export type PageAction = 'open' | 'preview' | 'share' | 'copy' | 'publish' | 'home' | 'edit' | 'delete';

/** The entries of a page's sheet, by the state it had when the sheet opened. */
export function sheetEntries(page: JsonMap): { action: PageAction; label: string; danger?: boolean }[] {
  const published = page['is_published'] === true;
  const home = page['is_home'] === true;
  const out: { action: PageAction; label: string; danger?: boolean }[] = [];
  if (published) out.push({ action: 'open', label: tr('Open the page', 'পেজটি খুলুন') });
  else out.push({ action: 'preview', label: tr('Preview the draft', 'ড্রাফট দেখুন') });
  if (published) {
    out.push({ action: 'share', label: tr('Share the link', 'লিংক শেয়ার করুন') });
    out.push({ action: 'copy', label: tr('Copy the link', 'লিংক কপি করুন') });
  }
  out.push({ action: 'publish', label: published ? tr('Unpublish (make it a draft)', 'আনপাবলিশ করুন (ড্রাফট করুন)') : tr('Publish', 'পাবলিশ করুন') });
  if (published) {
    out.push({ action: 'home', label: home ? tr('Stop using it as the shop home page', 'শপের হোম পেজ হিসেবে আর নয়') : tr('Use it as the shop home page', 'শপের হোম পেজ করুন') });
  }
  out.push({ action: 'edit', label: tr('Edit the blocks (on the web panel)', 'ব্লকগুলো এডিট করুন (ওয়েব প্যানেলে)') });
  out.push({ action: 'delete', label: tr('Delete the page', 'পেজটি মুছুন'), danger: true });
  return out;
}

/** The name of the page a lead came from, or "" without one. */
export function leadPageName(lead: JsonMap): string {
  const page = lead['landing_page'];
  if (page === null || typeof page !== 'object' || Array.isArray(page)) return '';
  return textOf(mapOf(page)['name']);
}

/** Whether a lead is still unread: only the value true counts as read. */
export function unread(lead: JsonMap): boolean {
  return lead['is_read'] !== true;
}

/** A landing page's flags, read strictly. */
export function pageFlags(page: JsonMap): { published: boolean; home: boolean } {
  return { published: page['is_published'] === true, home: page['is_home'] === true };
}

