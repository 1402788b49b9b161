/*
 * Lists the shop's landing pages and runs the action picked for one of them. A tap on a row opens
 * an action sheet built from that row's page object; the sheet just records the choice, and the
 * work starts once it has been dismissed. Publishing, changing the home page and deleting go to
 * the server first and then reload the list, so rows are not edited in place. A request that fails
 * shows an error toast and skips the reload. The button for a new page pushes the templates page
 * and waits for its result.
 */
import { useCallback, useRef } from 'react';
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import {
  browsersOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  copyOutline,
  createOutline,
  ellipsisVertical,
  eyeOutline,
  home,
  homeOutline,
  informationCircleOutline,
  openOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { ago, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { sharer } from '../../platform/share';
import { AddFab, C, EmptyState, Icon, InfoBanner, Page, PagedList, Panel, Pill, confirm, copyText, openUrl, push, toast, toastError, type PagedListState } from '../common';
import { deleteLandingPage, fetchLandingPage, fetchLandingPages, updateLandingPage } from './api';
import { PANEL_LANDING_URL, pageUrl, pageFlags, previewUrl, sheetEntries, type PageAction } from './rules';
import { TemplatesPage } from './templates';
import './leads.css';

/**
 * The icon of an action in its plain state; _menu swaps the ones for publish and home when the
 * page is already published or already the home page. As a Record over PageAction, it fails to
 * compile if a new action comes without an icon.
 */
const ICONS: Record<PageAction, string> = {
  open: openOutline,
  preview: eyeOutline,
  share: shareSocialOutline,
  copy: copyOutline,
  publish: cloudUploadOutline,
  home: homeOutline,
  edit: createOutline,
  delete: trashOutline,
};

/** The shop's landing pages: publish, preview, share, make one the home page, start one from a template. */
export function LandingPagesPage() {
  const list = useRef<PagedListState>(null);
  // Keeps one identity across renders, since the callbacks below depend on it. While no list is
  // mounted the ref is null and the call does nothing.
  const reload = useCallback(() => void list.current?.reload(), []);
  // A ref rather than state: a second tap in the same moment reads the new value at once, without
  // waiting for a render.
  const opening = useRef(false);

  const _fromTemplate = useCallback(async () => {
    const made = await push<boolean>(<TemplatesPage />);
    // TemplatesPage closes with true after a page was made from a template. With another result
    // nothing has changed here, so the list is left alone.
    if (made === true) reload();
  }, [reload]);

  // One sheet at a time: taps while one opens do nothing.
  const open = useCallback(
    async (page: JsonMap) => {
      if (opening.current) return;
      opening.current = true;
      try {
        // Settles after the chosen action has finished, not when the sheet closes, so rows also
        // ignore taps while a delete question or a request is still open.
        await _menu(page, reload);
      } finally {
        // Runs on a throw as well; a flag left at true would keep every row from opening again.
        opening.current = false;
      }
    },
    [reload],
  );

  const row = useCallback((page: JsonMap) => <PageRow page={page} onOpen={() => void open(page)} />, [open]);

  return (
    <Page title={tr('Landing pages', 'ল্যান্ডিং পেজ')}>
      <PagedList
        ref={list}
        fetch={fetchLandingPages}
        itemBuilder={row}
        testId="page-LandingPagesPage"
        header={
          <div className="vx-landing-head">
            <InfoBanner
              color={C.blue}
              icon={informationCircleOutline}
              text={tr(
                'One-product sales pages for your ads. Start from a template here; change the blocks on the web panel.',
                'বিজ্ঞাপনের জন্য এক-প্রোডাক্টের সেলস পেজ। এখানে টেমপ্লেট থেকে শুরু করুন; ব্লকগুলো বদলান ওয়েব প্যানেলে।',
              )}
            />
          </div>
        }
        empty={<EmptyState icon={browsersOutline} title={tr('No landing pages yet', 'এখনো কোনো ল্যান্ডিং পেজ নেই')} />}
      />
      <AddFab label={tr('From a template', 'টেমপ্লেট থেকে')} onClick={() => void _fromTemplate()} testId="landing-new" />
    </Page>
  );
}

/**
 * One row of the list. The pills use the strict flags from pageFlags, as the sheet does, so a page
 * whose is_published is 1 or "true" shows as a draft in both places.
 */
function PageRow({ page, onOpen }: { page: JsonMap; onOpen: () => void }) {
  const { published, home: isHome } = pageFlags(page);
  return (
    <Panel onTap={onOpen} ripple={false} data-testid={'landing-' + textOf(page['id'])}>
      <div className="vx-landing-row">
        <div className="vx-landing-texts">
          <div className="vx-landing-name">{textOf(page['name'])}</div>
          <div className="vx-landing-line">{'/landing/' + textOf(page['slug']) + ' · ' + ago(page['updated_at'])}</div>
          <div className="vx-landing-pills">
            {published ? <Pill text={tr('Published', 'পাবলিশড')} color={C.green} /> : <Pill text={tr('Draft', 'ড্রাফট')} color={C.amber} />}
            {isHome ? <Pill text={tr('Home page', 'হোম পেজ')} color={C.blue} icon={home} /> : null}
          </div>
        </div>
        <Icon icon={ellipsisVertical} className="vx-landing-dots" />
      </div>
    </Panel>
  );
}

/**
 * Sends the changed flag, and toasts and reloads after the server has accepted it. On failure the
 * error is shown and the list keeps the state it had.
 */
async function update(page: JsonMap, body: { is_published: boolean } | { is_home: boolean }, done: string, reload: () => void): Promise<void> {
  try {
    await updateLandingPage(page['id'], body);
  } catch (e) {
    toastError(e);
    return;
  }
  toast(done);
  reload();
}

/** Opens the draft's preview outside the app, from the page's detail. */
async function _preview(page: JsonMap): Promise<void> {
  let detail: JsonMap;
  try {
    detail = await fetchLandingPage(page['id']);
  } catch (e) {
    toastError(e);
    return;
  }
  // Null when the detail has no slug or token, or the session has no store address; the seller
  // then gets a message instead of a broken link.
  const url = previewUrl(detail, Session.I.storeUrl);
  if (url) await openUrl(url);
  else toast(tr('This draft has no preview yet.', 'এই ড্রাফটের প্রিভিউ এখনো নেই।'), { error: true });
}

async function share(url: string): Promise<void> {
  try {
    const outcome = await sharer().share({ text: url });
    // Copying leaves nothing to see on the screen, so this outcome gets a toast; other outcomes
    // pass without one.
    if (outcome === 'copied') toast(tr('Link copied', 'লিংক কপি হয়েছে'));
  } catch (e) {
    toastError(e);
  }
}

/**
 * The sheet of one page, drawn from the state the page had when it opened.
 * Every entry closes the sheet before it runs.
 */
export async function _menu(page: JsonMap, reload: () => void): Promise<void> {
  // The ion-action-sheet element has to be registered before the controller creates one. The check
  // skips this where the platform has no custom elements.
  if (typeof customElements !== 'undefined') defineActionSheet();
  const { published, home: isHome } = pageFlags(page);
  // Shared by the subheader and the open, share and copy actions. A page with the slug "eid" gives
  // the store address plus /landing/eid; the home page gives the store address alone.
  const url = pageUrl(page, Session.I.storeUrl);
  let chosen: PageAction | null = null;
  const sheet = await actionSheetController.create({
    cssClass: 'vx-landing-sheet',
    header: textOf(page['name']),
    subHeader: url.replace('https://', ''),
    buttons: sheetEntries(page).map((e) => ({
      text: e.label,
      icon: e.action === 'publish' && published ? cloudOfflineOutline : e.action === 'home' && isHome ? home : ICONS[e.action],
      role: e.danger ? 'destructive' : undefined,
      cssClass: 'vx-landing-' + e.action,
      // Returns nothing, which lets Ionic close the sheet; a handler that returns false would keep
      // it open.
      handler: () => {
        chosen = e.action;
      },
    })),
  });
  await sheet.present();
  // Waits until the sheet is gone, so a confirm dialog or another app does not open on top of it.
  // Closing it without a choice leaves chosen at null, and the switch then does nothing.
  await sheet.onDidDismiss();
  // TypeScript does not follow the assignment inside the handler and still takes chosen for null
  // here; without the cast the cases below would not compile.
  const action = chosen as PageAction | null;
  switch (action) {
    case 'open':
      await openUrl(url);
      break;
    case 'preview':
      await _preview(page);
      break;
    case 'share':
      await share(url);
      break;
    case 'copy':
      await copyText(url, tr('Link copied', 'লিংক কপি হয়েছে'));
      break;
    case 'publish':
      // Sends the opposite of the flag read when the sheet opened: a published page sends
      // is_published false and toasts that it was unpublished.
      await update(page, { is_published: !published }, published ? tr('Page unpublished.', 'পেজ আনপাবলিশ হয়েছে।') : tr('Page published.', 'পেজ পাবলিশ হয়েছে।'), reload);
      break;
    case 'home':
      await update(page, { is_home: !isHome }, tr('Saved.', 'সেভ হয়েছে।'), reload);
      break;
    case 'edit':
      await openUrl(PANEL_LANDING_URL);
      break;
    case 'delete': {
      const name = textOf(page['name']);
      const yes = await confirm(tr('Delete "' + name + '"? Its link stops working.', '"' + name + '" মুছবেন? এর লিংক আর কাজ করবে না।'), tr('Delete', 'মুছুন'), { danger: true });
      // A refusal ends here, before any request and without a reload.
      if (!yes) return;
      try {
        await deleteLandingPage(page['id']);
      } catch (e) {
        toastError(e);
        return;
      }
      // Reached after the server has deleted the page; a failed delete has returned above, and its
      // row stays.
      reload();
      break;
    }
    default:
      break;
  }
}
