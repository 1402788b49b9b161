import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../core/api';
import { inum } from '../../core/format';
import { tr } from '../../core/lang';
import { confirm, info, toast, toastError, useLoadGeneration, useMounted } from '../common';
import { openSmsOffers } from '../assist';
import { deleteDraftProduct, fetchAiDrafts, fetchAiWallet, markAiJobsSeen, postAiBulk, saveAiDrafts } from './api';
import type { PhotoIntake } from './photos';
import { DRAFTS_RELOAD_MS, MAX_PHOTOS, aiCost, draftItem, makeDraft, savedText, type Draft, type DraftEdit } from './rules';

export interface ScreenState {
  failed: JsonMap[];
  pending: number;
  loading: boolean;
  error: unknown;
}

/**
 * The drafts the AI wrote, with the seller's typing kept on them across
 * reloads (by id); while photos are still being written the list reloads on
 * its own. Saves, deletes and the failed photos' notice go through here.
 */
export function useDrafts() {
  const loads = useLoadGeneration();
  const mounted = loads.mounted;
  const drafts = useRef<Draft[]>([]);
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  const [st, setSt] = useState<ScreenState>({ failed: [], pending: 0, loading: true, error: null });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // The newest load started wins: an older answer is dropped whole (it starts
  // no timer either), or a reply that left before a save would bring the
  // drafts just put on show back onto the page.
  const load = useCallback(async (): Promise<void> => {
    const ticket = loads.begin();
    try {
      const reply = await fetchAiDrafts();
      if (!ticket.live()) return;
      const old = new Map(drafts.current.map((d) => [inum(d.item['id']), d]));
      drafts.current = reply.drafts.map((item) => {
        const kept = old.get(inum(item['id']));
        if (!kept) return makeDraft(item);
        kept.item = item;
        return kept;
      });
      setSt({ failed: reply.failed, pending: reply.pending, loading: false, error: null });
      stopTimer();
      if (reply.pending > 0) timer.current = setTimeout(() => void load(), DRAFTS_RELOAD_MS);
    } catch (e) {
      if (!ticket.live()) return;
      stopTimer();
      setSt((s) => ({ ...s, loading: false, error: e }));
    }
  }, [loads]);

  useEffect(() => {
    void load();
    return stopTimer;
  }, [load]);

  const save = async (publishPriced: boolean) => {
    const items = drafts.current.map((d) => draftItem(d, publishPriced));
    if (items.length === 0) return;
    let reply: JsonMap;
    try {
      reply = await saveAiDrafts(items);
    } catch (e) {
      toastError(e);
      return;
    }
    toast(savedText(reply));
    if (!mounted()) return;
    // Every draft is made afresh from the server's answer.
    drafts.current = [];
    rebuild();
    await load();
  };

  const remove = async (d: Draft) => {
    const name = d.name;
    const yes = await confirm(tr('Delete "' + name + '"?', '"' + name + '" মুছে ফেলবেন?'), tr('Delete', 'মুছুন'), { danger: true });
    if (!yes) return;
    try {
      await deleteDraftProduct(d.item['id']);
    } catch (e) {
      toastError(e);
      return;
    }
    if (!mounted()) return;
    drafts.current = drafts.current.filter((x) => x !== d);
    rebuild();
  };

  // The typing lives in the page's own draft objects (kept across reloads by id).
  const edit = (d: Draft, e: DraftEdit) => {
    Object.assign(d, e);
    rebuild();
  };

  const closeFailed = async () => {
    const ids = st.failed.map((f) => inum(f['id']));
    try {
      await markAiJobsSeen(ids);
    } catch (e) {
      console.debug('ai drafts: marking failed photos seen failed (' + String(e) + ')');
    }
    if (mounted()) setSt((s) => ({ ...s, failed: [] }));
  };

  return { list: drafts.current, st, load, save, remove, edit, closeFailed };
}

/**
 * "Add photos": pick, say what it costs (or that money is needed first),
 * upload, send to the AI, then reload the drafts. One batch at a time: a
 * second tap would upload and pay twice.
 */
export function useAddPhotos(intake: PhotoIntake, load: () => Promise<void>): { busyAdding: boolean; addPhotos: () => Promise<void> } {
  const mounted = useMounted();
  const adding = useRef(false);
  const [busyAdding, setBusyAdding] = useState(false);

  const addPhotos = async () => {
    if (adding.current) return;
    adding.current = true;
    setBusyAdding(true);
    try {
      await runAddPhotos();
    } finally {
      adding.current = false;
      if (mounted()) setBusyAdding(false);
    }
  };

  const runAddPhotos = async () => {
    let files = await intake.pick(mounted, MAX_PHOTOS);
    if (!mounted() || files.length === 0) return;
    if (files.length > MAX_PHOTOS) {
      files = files.slice(0, MAX_PHOTOS);
      toast(tr('50 photos at a time. The first 50 were taken.', 'একবারে 50টি ছবি। প্রথম 50টি নেওয়া হয়েছে।'));
    }
    const n = files.length;
    let wallet: JsonMap;
    try {
      wallet = await fetchAiWallet();
    } catch (e) {
      toastError(e);
      return;
    }
    if (!mounted()) return;
    const cost = aiCost(n, wallet);
    const message = cost.lines.join('\n');
    if (cost.covered <= 0) {
      const yes = await confirm(message, tr('Add money', 'টাকা যোগ করুন'), { title: tr('Add money first', 'আগে টাকা যোগ করুন'), cancel: tr('Not now', 'এখন না') });
      if (yes && mounted()) openSmsOffers();
      return;
    }
    const yes = await confirm(message, tr('Make them', 'বানান'), {
      title: tr('Make ' + n + ' products with AI?', 'AI দিয়ে ' + n + 'টি প্রোডাক্ট বানাবেন?'),
      cancel: tr('Cancel', 'বাতিল'),
    });
    if (!yes || !mounted()) return;
    const urls = await intake.upload(mounted, files);
    if (!mounted() || urls.length === 0) return;
    let reply: JsonMap;
    try {
      reply = await postAiBulk(urls);
    } catch (e) {
      toastError(e);
      return;
    }
    if (!mounted()) return;
    const count = inum(reply['count']);
    const text =
      reply['paused'] === true
        ? tr(
            count + ' photos received. The AI is busy right now; they will be made within a few minutes and you will get a notification.',
            count + 'টি ছবি পেয়েছি। AI এখন ব্যস্ত; কয়েক মিনিটের মধ্যে প্রোডাক্ট বানিয়ে দেবে, তখন নোটিফিকেশন পাবেন।',
          )
        : tr(
            count + ' photos received. The AI is making the products now; they appear here. Then type the prices.',
            count + 'টি ছবি পেয়েছি। AI এখন প্রোডাক্ট বানাচ্ছে, এখানেই দেখাবে। তারপর দাম লিখে দিন।',
          );
    await info(text, tr('Photos received', 'ছবি পেয়েছি'));
    if (mounted()) await load();
  };

  return { busyAdding, addPhotos };
}
