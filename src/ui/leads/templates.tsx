/*
 * Lets the seller search the templates, look at one and turn it into a draft landing page. The
 * templates are loaded once and the search filters them on the phone. When a draft has been made,
 * the preview page closes with true, the list sees that and closes with true as well, and so the
 * page that opened the list learns that it has something to reload. Leaving without making a page
 * does not pass true on.
 */
import { useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { browsersOutline, checkmark, closeCircle, eyeOutline, searchOutline } from 'ionicons/icons';
import type { JsonMap } from '../../core/api';
import { textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { BusyButton, C, EmptyState, Field, Icon, Loader, Page, Pill, openUrl, push, showSaveError, toast, useMounted, usePage } from '../common';
import { searchOffOutline } from '../common/icons';
import { BillingPage } from '../shell/pages';
import { createPageFromTemplate, fetchTemplates } from './api';
import { ownTemplate, templateCount, templateMatches, templatePreviewUrl } from './rules';
import './leads.css';

/** The templates a landing page starts from; closes with true once a page was made from one. */
export function TemplatesPage() {
  return (
    <Page title={tr('Choose a template', 'টেমপ্লেট বাছুন')}>
      <Loader load={fetchTemplates} builder={(list) => <Templates all={list} />} testId="page-TemplatesPage" />
    </Page>
  );
}

/**
 * The loaded templates with their search field. The shown ones are filtered again on each render,
 * so typing sends no request.
 */
function Templates({ all }: { all: JsonMap[] }) {
  const [query, setQuery] = useState('');
  const page = usePage();
  const mounted = useMounted();
  // Comes after the hooks, which React needs in the same order on every render. It tests the full
  // list, not the filtered one, so a search without a match keeps its field and can be changed.
  if (all.length === 0) {
    return (
      <div className="vx-fill">
        <EmptyState icon={browsersOutline} title={tr('No templates', 'কোনো টেমপ্লেট নেই')} />
      </div>
    );
  }
  const shown = all.filter((t) => templateMatches(t, query));
  const clearLabel = tr('Clear', 'মুছুন');
  const open = async (template: JsonMap) => {
    const made = await push<boolean>(<_TemplatePreviewPage template={template} />);
    // Passes the result on to whoever opened this page. The preview may have been open for a
    // while, so the pop is skipped if this view is gone by then.
    if (made === true && mounted()) page.pop(true);
  };
  // The count names both the matches and the total. Dragging over the grid takes the focus off the
  // search field, which puts the phone's keyboard away. A template without an id takes its
  // position as the key.
  return (
    <div className="vx-templates">
      <Field
        label={tr('Search', 'খুঁজুন')}
        value={query}
        onChange={setQuery}
        hint={tr('Search: shoes, saree, cake, mobile, service…', 'খুঁজুন: জুতা, শাড়ি, কেক, মোবাইল, সার্ভিস…')}
        keyboard="search"
        inputAction="search"
        suffix={
          query !== '' ? (
            <IonButton fill="clear" aria-label={clearLabel} title={clearLabel} data-testid="templates-clear" onClick={() => setQuery('')}>
              <Icon slot="icon-only" icon={closeCircle} />
            </IonButton>
          ) : (
            <Icon icon={searchOutline} style={{ color: C.muted }} />
          )
        }
        testId="templates-search"
      />
      <div className="vx-templates-count" data-testid="templates-count">
        {templateCount(shown.length, all.length)}
      </div>
      {shown.length === 0 ? (
        <EmptyState
          icon={searchOffOutline}
          title={tr('No template matches "' + query + '"', '"' + query + '" মেলে এমন টেমপ্লেট নেই')}
          text={tr('Try another word, or start with "General Store".', 'অন্য শব্দ দিয়ে খুঁজুন, বা "General Store" দিয়ে শুরু করুন।')}
        />
      ) : (
        <div className="vx-templates-grid" onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
          {shown.map((t, i) => (
            <button key={textOf(t['id']) || i} type="button" className="vx-template-card" data-testid={'template-' + textOf(t['id'])} onClick={() => void open(t)}>
              <Thumb url={textOf(t['thumbnail'])} />
              <div className="vx-template-body">
                <div className="vx-template-name">{textOf(t['name'])}</div>
                {ownTemplate(t) ? <Pill text={tr('Mine', 'আমার')} color={C.blue} /> : <Pill text="Vaxmora" color={C.accentDark} />}
              </div>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The small picture on a card, with an icon in its place when the address is empty or the image
 * fails to load.
 */
function Thumb({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  if (url === '' || broken) {
    return (
      <div className="vx-template-thumb vx-template-thumb-empty">
        <Icon icon={browsersOutline} />
      </div>
    );
  }
  // Lazy loading leaves pictures further down unfetched until the seller scrolls near them. The
  // empty alt marks the image as decoration, since the card shows the name as text.
  return <img className="vx-template-thumb" src={url} alt="" loading="lazy" onError={() => setBroken(true)} />;
}

/** One template: its picture, the whole-page preview and "Use this template"; closes with true after a page was made. */
export function _TemplatePreviewPage({ template }: { template: JsonMap }) {
  return <TemplatePreview template={template} />;
}

function TemplatePreview({ template }: { template: JsonMap }) {
  const page = usePage();
  const mounted = useMounted();
  // Null without a token or a store address; the button for the whole page and the note under it
  // are then both left out.
  const preview = templatePreviewUrl(template, Session.I.storeUrl);
  const description = textOf(template['description']);
  // Runs as the action of the busy button, which stays busy until this promise settles. Errors are
  // dealt with here, so the button does not have to handle a failed request.
  const _use = async () => {
    try {
      await createPageFromTemplate(template['id']);
    } catch (e) {
      // A limit of the plan may be behind the failure, so the seller can go on to billing from
      // here. That page is pushed on top and this one is not popped, so the template is still
      // there on return. Nothing is shown once the view is gone.
      if (mounted()) showSaveError(e, { onUpgrade: () => void push(<BillingPage />) });
      return;
    }
    // Outside the mounted check on purpose: the draft exists by now, so the seller hears of it
    // even after leaving the page.
    toast(tr('Draft page created. Preview it, then publish.', 'ড্রাফট পেজ তৈরি হয়েছে। প্রিভিউ দেখে পাবলিশ করুন।'));
    // The value true tells the templates page that a draft was made, and it then closes too.
    if (mounted()) page.pop(true);
  };
  return (
    <Page title={textOf(template['name'])}>
      <div className="vx-preview" data-testid="page-TemplatePreviewPage">
        <Picture url={textOf(template['thumbnail'])} />
        {description ? <div>{description}</div> : null}
        {preview ? (
          <>
            <IonButton fill="outline" expand="block" data-testid="template-see" onClick={() => void openUrl(preview, { inApp: true })}>
              <Icon slot="start" icon={eyeOutline} />
              {tr('See the whole page', 'পুরো পেজটি দেখুন')}
            </IonButton>
            <div className="vx-preview-note">
              {tr(
                'Shown inside your shop with sample photos and text. You can change everything after you pick it.',
                'আপনার শপের ভেতরে নমুনা ছবি ও লেখা দিয়ে দেখানো হয়। বেছে নেওয়ার পরে সবকিছু বদলাতে পারবেন।',
              )}
            </div>
          </>
        ) : null}
        {/* A double tap makes one page only: the button is busy while the request runs. */}
        <BusyButton label={tr('Use this template', 'এই টেমপ্লেট নিন')} icon={checkmark} action={_use} testId="template-use" />
      </div>
    </Page>
  );
}

/**
 * The large picture of a template: a spinner while it loads, then the image, or an icon if there
 * is no address or the load fails.
 */
function Picture({ url }: { url: string }) {
  // Starts at loading and moves once the image reports back: onLoad leads to shown, onError to
  // broken. After broken the image element is no longer drawn, so it is not tried again.
  const [state, setState] = useState<'loading' | 'shown' | 'broken'>('loading');
  if (url === '') {
    return (
      <div className="vx-preview-picture vx-preview-empty">
        <Icon icon={browsersOutline} />
      </div>
    );
  }
  // The image has to be in the tree during loading, because its own events end that state; it is
  // just hidden behind the spinner. Unlike the thumbnails it is not lazy, as a browser may put off
  // fetching a hidden lazy image and the spinner would then stay.
  return (
    <div className="vx-preview-picture">
      {state === 'broken' ? (
        <div className="vx-preview-empty" style={{ height: 200 }}>
          <Icon icon={browsersOutline} />
        </div>
      ) : (
        <>
          {state === 'loading' ? (
            <div className="vx-preview-empty" style={{ height: 240 }}>
              <IonSpinner name="crescent" />
            </div>
          ) : null}
          <img src={url} alt="" style={state === 'loading' ? { display: 'none' } : undefined} onLoad={() => setState('shown')} onError={() => setState('broken')} />
        </>
      )}
    </div>
  );
}
