/*
 * Shows the state of the seller's identity check and lets them send an ID number with a photo of
 * each side until it is verified. The record is loaded on mount and decides the banner, whether
 * the fields are editable and which stored photos exist. A tapped box runs a pick through
 * choosing, reading and shrinking into local state, and a send uploads just those local photos.
 * After a send the reply becomes the new record, and a raised counter makes the boxes load the
 * server's copies again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { cameraOutline, idCardOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { ApiException, type JsonMap } from '../../core/api';
import { textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { Session } from '../../core/session';
import { shrinkOnly } from '../../photo_tools/pipeline';
import { usePhotoWorkers } from '../../photo_tools/use_photo_workers';
import { fileName } from '../../platform/picker';
import { C, Field, FormPage, Icon, InfoBanner, maxLength, toast, toastError, useMounted, useObjectUrl, usePage, wholeInput } from '../common';
import { pickPhotos, readPicked } from '../photo';
import { fetchNid, fetchNidPhoto, sendNid, type NidSide } from './api';
import { nidStatusText } from './nid_status';
import './nid.css';

/** The banner's colour and icon for a status. */
export function nidStatusLook(status: unknown): { color: string; icon: string } {
  // An unknown status falls through to the blue look, in step with the "Not sent yet" text it
  // gets.
  if (status === 'verified') return { color: C.green, icon: shieldCheckmarkOutline };
  if (status === 'rejected') return { color: C.errorRed, icon: idCardOutline };
  if (status === 'submitted') return { color: C.amber, icon: idCardOutline };
  return { color: C.blue, icon: idCardOutline };
}

/**
 * Kept outside the component, so each render passes the same array. 17 is the longest of the
 * accepted lengths; whether a number has 10, 13 or 17 digits is left to the server.
 */
const NUMBER_FILTERS = [wholeInput, maxLength(17)];

/**
 * A missing side means nothing new was picked for it, and the upload then leaves that side out.
 */
type Picked = Partial<Record<NidSide, Uint8Array>>;

/** The owner's identity verification: the NID number and photos of both sides. */
export function NidPage() {
  usePhotoWorkers();
  const page = usePage();
  const mounted = useMounted();
  const [record, setRecord] = useState<JsonMap | null>(null);
  const [number, setNumber] = useState('');
  const [picked, setPicked] = useState<Picked>({});
  const [shrinking, setShrinking] = useState<Partial<Record<NidSide, boolean>>>({});
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  // Raised after each successful send, so the stored photos are fetched again.
  const [stored, setStored] = useState(0);
  // Refs and not state, because a pick that is still running must read the latest value, not the
  // one from the render it started in.
  const pickSeq = useRef<Record<NidSide, number>>({ front: 0, back: 0 });
  // True while the chooser for that side is open, so a second tap cannot open another. The other
  // side is not blocked.
  const picking = useRef<Record<NidSide, boolean>>({ front: false, back: false });

  // Without a record, or with an empty status, the page counts as "none".
  const status = textOf(record?.['status'] ?? 'none') || 'none';
  const verified = status === 'verified';

  useEffect(() => {
    // _load
    void fetchNid()
      .then((data) => {
        // The seller may have left before the reply came.
        if (!mounted()) return;
        setRecord(data);
        setNumber(textOf(data['number']));
      })
      .catch((e: unknown) => {
        // The page keeps its spinner; every failure says why.
        if (mounted()) toastError(e);
      });
  }, [mounted]);

  const pick = async (side: NidSide) => {
    if (verified || picking.current[side]) return;
    picking.current[side] = true;
    let files;
    try {
      files = await pickPhotos();
    } finally {
      // Released even when the chooser throws, or the side could not be tapped again. It happens
      // before the shrinking, so the seller can pick anew while an earlier photo is still being
      // worked on.
      picking.current[side] = false;
    }
    // A cancelled chooser ends here, before the counter moves, so it does not discard a pick that
    // is still shrinking.
    if (files.length === 0 || !mounted()) return;
    // A newer pick of this side wins over an older one still shrinking.
    const n = ++pickSeq.current[side];
    setShrinking((s) => ({ ...s, [side]: true }));
    try {
      const bytes = await readPicked(files[0]);
      const shrunk = await shrinkOnly(bytes, fileName(files[0]));
      // Example: picks 1 and 2 of the back overlap. When pick 1 finishes, its n is 1 and the
      // counter is 2, so its bytes are dropped.
      if (!mounted() || n !== pickSeq.current[side]) return;
      // Builds on the latest state, since the other side may have finished while this one was
      // shrinking.
      setPicked((p) => ({ ...p, [side]: shrunk.bytes }));
    } catch (e) {
      // A file that is no picture leaves the box as it was.
      if (mounted() && n === pickSeq.current[side]) toastError(e);
    } finally {
      // An outdated pick must leave the spinner alone, because the newer one is still using it.
      if (mounted() && n === pickSeq.current[side]) setShrinking((s) => ({ ...s, [side]: false }));
    }
  };

  const send = async () => {
    // Until the record is there its rows are not shown, and neither would their errors be.
    if (!record) return;
    // Messages from the previous attempt would otherwise stay under rows that have since been
    // corrected.
    setErrors({});
    // Remembers exactly which arrays go out, for the comparison after the reply.
    const photos: Picked = { ...picked };
    try {
      const data = await sendNid(number.trim(), photos);
      // Sent, also when the seller has left the page meanwhile: the account
      // line follows and the toast says so.
      void Session.I.refresh().catch((e: unknown) => console.debug('nid: profile refresh failed (' + String(e) + ')'));
      toast(tr('NID sent. Vaxmora will check it soon.', 'NID পাঠানো হয়েছে। Vaxmora শিগগিরই যাচাই করবে।'));
      if (!mounted()) return;
      setRecord(data);
      setPicked((p) => {
        // A side picked again while the send ran stays.
        const next: Picked = {};
        // Compares by reference: the same array was just sent and is dropped, a different one was
        // picked during the send and is kept for the next.
        for (const s of ['front', 'back'] as const) if (p[s] && p[s] !== photos[s]) next[s] = p[s];
        return next;
      });
      // Needed because has_front and has_back can stay true across a send while the photo behind
      // them has changed.
      setStored((v) => v + 1);
    } catch (e) {
      // Errors that belong to fields go under their rows, and returning here keeps them from being
      // reported a second time. Other failures are thrown on to the form's save handling.
      if (e instanceof ApiException && Object.keys(e.errors).length > 0) {
        if (mounted()) setErrors(e.errors);
        return;
      }
      throw e;
    }
  };

  // Shows one message per row even if the server lists several. The keys used are "number",
  // "front" and "back".
  const first = (key: string) => errors[key]?.[0] ?? null;
  const look = nidStatusLook(status);
  const note = textOf(record?.['note']);
  // A rejection with the note "Blurred photo." reads "Not accepted — send it again: Blurred
  // photo."; for other statuses a note is not shown.
  const bannerText = status === 'rejected' && note !== '' ? nidStatusText(status) + ': ' + note : nidStatusText(status);

  // Once verified, the save button only closes the page and sends nothing.
  return (
    <FormPage title={tr('NID verification', 'NID যাচাই')} saveLabel={verified ? tr('Close', 'বন্ধ করুন') : tr('Send NID', 'NID পাঠান')} onSave={verified ? () => page.pop() : send}>
      {!record ? (
        <div className="vx-nid-loading" data-testid="nid-loading">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <>
          <div data-testid="nid-banner" data-status={status}>
            <InfoBanner text={bannerText} color={look.color} icon={look.icon} />
          </div>
          <p className="vx-nid-privacy">
            {tr(
              'Your NID is kept private: only you and Vaxmora can see it. It is never shown on your shop.',
              'আপনার NID গোপন থাকে: শুধু আপনি আর Vaxmora দেখতে পারে। শপে কখনো দেখানো হয় না।',
            )}
          </p>
          <Field
            label={tr('NID number', 'NID নম্বর')}
            hint={tr('10, 13 or 17 digits', '১০, ১৩ বা ১৭ অঙ্ক')}
            keyboard="number"
            filters={NUMBER_FILTERS}
            value={number}
            onChange={setNumber}
            error={first('number')}
            enabled={!verified}
            testId="nid-number"
          />
          <div className="vx-nid-sides">
            <NidSideBox
              side="front"
              label={tr('Front', 'সামনের দিক')}
              picked={picked.front ?? null}
              hasStored={record['has_front'] === true}
              version={stored}
              busy={shrinking.front === true}
              error={first('front')}
              enabled={!verified}
              onTap={() => void pick('front')}
            />
            <NidSideBox
              side="back"
              label={tr('Back', 'পেছনের দিক')}
              picked={picked.back ?? null}
              hasStored={record['has_back'] === true}
              version={stored}
              busy={shrinking.back === true}
              error={first('back')}
              enabled={!verified}
              onTap={() => void pick('back')}
            />
          </div>
        </>
      )}
    </FormPage>
  );
}

interface SideProps {
  side: NidSide;
  label: string;
  picked: Uint8Array | null;
  hasStored: boolean;
  /**
   * Carries no meaning of its own; a changed value means the stored photo must be loaded again.
   */
  version: number;
  busy: boolean;
  error: string | null;
  enabled: boolean;
  onTap: () => void;
}

/** The stored photo of a side, loaded with the signed-in headers; null while loading, 'failed' when it cannot be had. */
function useStoredPhoto(side: NidSide, wanted: boolean, version: number): Blob | 'failed' | null {
  // The result is kept together with the key it was loaded for, so an old photo can be told from
  // the current one.
  const [blob, setBlob] = useState<{ key: string; value: Blob | 'failed' } | null>(null);
  // After a successful send "front:0" becomes "front:1". That renews the load callback below, and
  // with it the effect that runs it.
  const key = side + ':' + String(version);
  const load = useCallback(
    (signal: AbortSignal) =>
      fetchNidPhoto(side, signal)
        .then((b) => setBlob({ key, value: b }))
        .catch((e: unknown) => {
          // An abort also rejects the fetch, but it only means the photo is no longer wanted, so
          // it must not show as a failure.
          if (!signal.aborted) setBlob({ key, value: 'failed' });
          console.debug('nid: stored photo failed (' + String(e) + ')');
        }),
    [side, key],
  );
  useEffect(() => {
    if (!wanted) return;
    const ctl = new AbortController();
    void load(ctl.signal);
    // Cancels the request when the box goes away, when a picked photo takes over or when a newer
    // version is due.
    return () => ctl.abort();
  }, [wanted, load]);
  // Until the load for the current key has finished this gives null, so the box shows its spinner
  // and not the previous photo.
  return wanted && blob && blob.key === key ? blob.value : null;
}

function NidSideBox({ side, label, picked, hasStored, version, busy, error, enabled, onTap }: SideProps) {
  // While a picked photo covers the stored one, the stored one is not fetched.
  const stored = useStoredPhoto(side, hasStored && !picked, version);
  const pickedUrl = useObjectUrl(picked);
  const storedUrl = useObjectUrl(stored instanceof Blob ? stored : null);
  let content;
  // A photo picked on this visit comes before the stored one, and the "Add photo" prompt is left
  // for a side with neither.
  if (picked) {
    content = pickedUrl ? <img className="vx-nid-photo" src={pickedUrl} alt="" data-testid={'nid-' + side + '-picked'} /> : null;
  } else if (hasStored) {
    content =
      stored === 'failed' ? (
        <Icon icon={idCardOutline} className="vx-nid-badge" data-testid={'nid-' + side + '-broken'} />
      ) : storedUrl ? (
        <img className="vx-nid-photo" src={storedUrl} alt="" data-testid={'nid-' + side + '-stored'} />
      ) : (
        <IonSpinner name="crescent" />
      );
  } else {
    content = (
      <div className="vx-nid-add" data-testid={'nid-' + side + '-empty'}>
        <Icon icon={cameraOutline} />
        <span>{tr('Add photo', 'ছবি দিন')}</span>
      </div>
    );
  }
  return (
    <div className="vx-nid-side">
      <div className="vx-nid-side-label">{label}</div>
      <div
        className={'vx-nid-box' + (error ? ' vx-nid-box-error' : '') + (enabled ? '' : ' vx-nid-box-off')}
        role="button"
        tabIndex={enabled ? 0 : -1}
        aria-label={label}
        aria-disabled={!enabled || undefined}
        data-testid={'nid-' + side}
        onClick={enabled ? onTap : undefined}
        onKeyDown={(e) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are wired up by hand.
          if (enabled && (e.key === 'Enter' || e.key === ' ')) {
            // Keeps Space from scrolling the page as well.
            e.preventDefault();
            onTap();
          }
        }}
      >
        {content}
        {busy ? (
          <div className="vx-nid-busy">
            <IonSpinner name="crescent" />
          </div>
        ) : null}
      </div>
      {error ? (
        <div className="vx-nid-error" data-testid={'nid-' + side + '-error'}>
          {error}
        </div>
      ) : null}
    </div>
  );
}
