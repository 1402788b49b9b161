/*
 * Loads the shop's tracking ids and search settings, shows them as one form and saves that form
 * whole. Switches and the share picture edit the loaded maps in place, while typed text waits in a
 * separate map of overrides; a save hands all three to trackingBody. The reply of a load, a save
 * or a token deletion then goes through the same accept step, which replaces the maps and empties
 * the overrides. Saving and deleting share one lane, and a load's reply counts only while its
 * ticket is live.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import type { JsonMap } from '../../core/api';
import { textOf } from '../../core/format';
import { mapOf } from '../../core/json';
import { tr } from '../../core/lang';
import { C, Field, FormPage, InfoBanner, PageLoading, Panel, SecretField, SwitchRow, confirm, toast, toastError, useLoadGeneration, type Keyboard } from '../common';
import { ImageBox } from '../photo';
import { Gate } from '../staff/gate';
import { fetchTracking, forgetTrackingSecret, saveTracking } from './api';
import { secretHint } from './helpers';
import { indexingOn, secretSet, trackingBody, trackingOn } from './store_rules';
import './settings.css';

/** The ids and switches with which the shop reports visits and sales, and its search-engine settings. */
export function TrackingPage() {
  // The screen is a component of its own, so its load starts when Gate mounts it, not when this
  // page is drawn.
  return (
    <Gate permission="tracking">
      <TrackingScreen />
    </Gate>
  );
}

function TrackingScreen() {
  // Null means no reply has been accepted yet. Afterwards it also holds switch changes that are
  // not saved.
  const [data, setData] = useState<JsonMap | null>(null);
  const [seo, setSeo] = useState<JsonMap>({});
  // Set by a failed load only. A failed save or deletion leaves it null, so the form and what was
  // typed stay on screen.
  const [error, setError] = useState<unknown>(null);
  // The text boxes typed in since the last reply; "seo." keys are search settings.
  const [texts, setTexts] = useState<Record<string, string>>({});
  // Mirrors the lane for drawing. The ref does the guarding, since two taps within one render
  // would both still read false here.
  const [working, setWorking] = useState(false);
  // Save and forget run one at a time: each replaces every box with its reply.
  const lane = useRef(false);
  const gen = useLoadGeneration();

  // Expects a reply with both "data" and "seo". Emptying the overrides makes each box fall back to
  // the value that came with the reply.
  const accept = (reply: JsonMap) => {
    setData(mapOf(reply['data']));
    setSeo(mapOf(reply['seo']));
    setTexts({});
  };
  // The ticket is taken before the request goes out, so the reply is matched to this load and not
  // to a later retry. The callback must keep its identity between renders, because the effect
  // below fetches again whenever it changes.
  const load = useCallback(() => {
    const ticket = gen.begin();
    fetchTracking().then(
      (r) => {
        if (ticket.live()) accept(r);
      },
      (e: unknown) => {
        if (ticket.live()) setError(e);
      },
    );
  }, [gen]);
  useEffect(load, [load]);

  // A call made while the lane is taken resolves without running its work. A failure inside the
  // work still frees the lane and then reaches the caller.
  const inLane = async (work: () => Promise<void>) => {
    if (lane.current) return;
    lane.current = true;
    setWorking(true);
    try {
      await work();
    } finally {
      lane.current = false;
      if (gen.mounted()) setWorking(false);
    }
  };

  const title = tr('Tracking & SEO', 'ট্র্যাকিং ও SEO');
  const retryLoad = () => {
    setError(null);
    load();
  };
  // Stands below the hooks, which must run in the same order on every render. The helpers further
  // down rely on this check to read data as a map.
  if (error !== null || data === null) return <PageLoading title={title} error={error} retry={retryLoad} testId="tracking-loading" />;

  // Typed text wins over the loaded value, even when it is empty: erasing a saved "G-1" stores ''
  // under its key, and the "in" test keeps the box empty instead of bringing "G-1" back.
  const textOfKey = (key: string, isSeo: boolean, secret: boolean): string => {
    const k = isSeo ? 'seo.' + key : key;
    if (k in texts) return texts[k];
    // The box of a saved secret starts empty; only the hint tells that one is stored.
    if (secret) return '';
    return textOf((isSeo ? seo : data)[key]);
  };
  const typeIn = (k: string) => (t: string) => setTexts((m) => ({ ...m, [k]: t }));
  // Search settings get the "seo." prefix in the overrides but not in the test id, so meta_title
  // is typed under "seo.meta_title" and found as "trk-meta_title".
  const field = (key: string, label: string, opts: { hint?: string; keyboard?: Keyboard; helper?: string; lines?: number; isSeo?: boolean } = {}) => (
    <Field
      label={label}
      hint={opts.hint}
      keyboard={opts.keyboard ?? (opts.lines ? 'multiline' : undefined)}
      helper={opts.helper}
      lines={opts.lines}
      maxLines={opts.lines ? 4 : undefined}
      capitalization={opts.isSeo ? undefined : 'none'}
      value={textOfKey(key, opts.isSeo ?? false, false)}
      onChange={typeIn(opts.isSeo ? 'seo.' + key : key)}
      testId={'trk-' + key}
    />
  );
  // Writes '1' or '0' straight into the loaded map, not into the overrides. A locked row keeps its
  // value: switching the pixel off disables the Conversions API row but does not change
  // fb_capi_enabled.
  const sw = (key: string, label: string, opts: { hint?: string; locked?: () => boolean } = {}) => (
    <SwitchRow
      title={label}
      hint={opts.hint}
      value={trackingOn(data[key])}
      enabled={!(opts.locked?.() ?? false)}
      onChange={(on) => {
        if (opts.locked?.()) return;
        setData((d) => ({ ...(d ?? {}), [key]: on ? '1' : '0' }));
      }}
      testId={'trk-' + key}
    />
  );
  const forget = (key: string) =>
    inLane(async () => {
      // Asked inside the lane, so saving is off while the question is open. Answering no only
      // frees the lane.
      if (!(await confirm(tr('Delete the saved token?', 'সেভ করা টোকেন মুছবেন?'), tr('Delete', 'মুছুন'), { danger: true }))) return;
      try {
        // The reply goes through accept like a load's, so it must carry both maps. If the call
        // fails, nothing is replaced and the typed text stays.
        const reply = await forgetTrackingSecret(key);
        if (gen.mounted()) accept(reply);
      } catch (e) {
        toastError(e);
      }
    });
  const secret = (key: string, label: string) => (
    <div className="vx-secret-col">
      <SecretField label={label} value={textOfKey(key, false, true)} onChange={typeIn(key)} hint={secretHint(secretSet(data, key))} testId={'trk-' + key} />
      {secretSet(data, key) ? (
        <IonButton fill="clear" size="small" className="vx-forget" style={{ color: C.errorRed }} disabled={working} onClick={() => void forget(key)} data-testid={'forget-' + key}>
          {tr('Delete the saved token', 'সেভ করা টোকেন মুছুন')}
        </IonButton>
      ) : null}
    </div>
  );
  // Errors are not caught here; they pass through the lane to the caller of onSave. The overrides
  // are emptied only after a reply, so a failed save can be tried again with the same text.
  const save = () =>
    inLane(async () => {
      const reply = await saveTracking(trackingBody(data, seo, texts));
      if (!gen.mounted()) return;
      accept(reply);
      toast(tr('Tracking & SEO saved.', 'ট্র্যাকিং ও SEO সেভ হয়েছে।'));
    });
  // Reads the switch as it stands on screen, so the Conversions API row unlocks as soon as the
  // pixel is turned on, before any save.
  const pixelOff = () => !trackingOn(data['fb_pixel_enabled']);
  // No picture is '' in the settings map but null for the image box; the value is turned round on
  // the way in and again on the way out.
  const ogImage = textOf(seo['og_image']);

  return (
    <FormPage title={title} onSave={save} saveEnabled={!working}>
      <div className="vx-settings-page" data-testid="tracking-page">
        <InfoBanner
          color={C.blue}
          text={tr(
            'Paste the ids from Facebook / Google. Sales made in your shop are then reported to your ad accounts.',
            'ফেসবুক / গুগল থেকে আইডিগুলো পেস্ট করুন। তাহলে শপের বিক্রির খবর আপনার বিজ্ঞাপন অ্যাকাউন্টে যাবে।',
          )}
        />
        <Panel title="Facebook Pixel">
          <div className="vx-settings-fields">
            {sw('fb_pixel_enabled', tr('Pixel on', 'পিক্সেল চালু'))}
            {field('fb_pixel_id', 'Pixel ID', { keyboard: 'number' })}
            {sw('fb_capi_enabled', tr('Conversions API (server side)', 'কনভার্সন API (সার্ভার থেকে)'), { hint: tr('Needs the Pixel switched on.', 'পিক্সেল চালু থাকতে হবে।'), locked: pixelOff })}
            {secret('fb_capi_token', 'Conversions API access token')}
            {field('fb_test_event_code', tr('Test event code (optional)', 'টেস্ট ইভেন্ট কোড (ঐচ্ছিক)'))}
          </div>
        </Panel>
        <Panel title="Google Analytics 4">
          <div className="vx-settings-fields">
            {sw('ga4_enabled', tr('GA4 on', 'GA4 চালু'))}
            {field('ga4_measurement_id', 'Measurement ID', { hint: 'G-XXXXXXXXXX' })}
            {secret('ga4_api_secret', tr('API secret (optional, for server-side purchases)', 'API সিক্রেট (ঐচ্ছিক, সার্ভার থেকে কেনাকাটার জন্য)'))}
          </div>
        </Panel>
        <Panel title="Google Ads">
          <div className="vx-settings-fields">
            {sw('google_ads_enabled', tr('Purchase conversion on', 'কেনাকাটার কনভার্সন চালু'))}
            {field('google_ads_conversion_id', 'Conversion ID', { hint: 'AW-XXXXXXXXX' })}
            {field('google_ads_purchase_label', tr('Purchase label', 'পারচেজ লেবেল'))}
          </div>
        </Panel>
        <Panel title="Google Tag Manager">
          <div className="vx-settings-fields">
            {sw('gtm_enabled', tr('GTM on', 'GTM চালু'))}
            {field('gtm_container_id', 'Container ID', { hint: 'GTM-XXXXXXX' })}
          </div>
        </Panel>
        <Panel title={tr('Search engines (SEO)', 'সার্চ ইঞ্জিন (SEO)')}>
          <div className="vx-settings-fields">
            <SwitchRow
              title={tr('Let Google show my shop', 'গুগলে আমার শপ দেখাক')}
              hint={tr('Sitemap and robots are made automatically.', 'সাইটম্যাপ আর robots নিজে থেকেই তৈরি হয়।')}
              value={indexingOn(seo['indexing_enabled'])}
              onChange={(on) => setSeo((s) => ({ ...s, indexing_enabled: on ? '1' : '0' }))}
              testId="trk-indexing_enabled"
            />
            {field('meta_title', tr('Title in search results', 'সার্চ ফলাফলে টাইটেল'), { isSeo: true, helper: tr('Empty = your shop name.', 'খালি = আপনার শপের নাম।') })}
            {field('meta_description', tr('Description in search results', 'সার্চ ফলাফলে বর্ণনা'), { isSeo: true, lines: 2 })}
            <ImageBox
              label={tr('Picture when the shop link is shared', 'শপের লিংক শেয়ার হলে যে ছবি দেখাবে')}
              url={ogImage === '' ? null : ogImage}
              onChanged={(u) => setSeo((s) => ({ ...s, og_image: u ?? '' }))}
              folder="media"
              wide
              testId="trk-og_image"
            />
          </div>
        </Panel>
        <Panel title={tr('Domain verification', 'ডোমেইন ভেরিফিকেশন')}>
          <div className="vx-settings-fields">
            {field('google_site_verification', 'Google site verification')}
            {field('fb_domain_verification', 'Facebook domain verification')}
          </div>
        </Panel>
      </div>
    </FormPage>
  );
}
