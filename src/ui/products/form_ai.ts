import { useCallback, useEffect, useRef, useState } from 'react';
import { isJsonMap, type JsonMap } from '../../core/api';
import { dnum, inum, money, textOf } from '../../core/format';
import { tr } from '../../core/lang';
import { info, toast, useMounted } from '../common';
import { aiDescribe, aiQueuedText, aiQueuedTitle, aiWatch } from '../assist';
import { createCategory } from './api';
import type { ProductLoad } from './form_load';

export interface ProductAi {
  /** The queued AI job writing this product, while there is one. */
  aiJobId: number | null;
  /** Asks the AI to write the name and description from the first photo. */
  ai: () => Promise<void>;
}

/**
 * The form's AI writer: it writes at once, or queues the job and fills the
 * fields when the job is done (while the page is open). Leaving the page
 * stops watching a queued job; the server still finishes it.
 */
export function useProductAi(form: Pick<ProductLoad, 'fields' | 'setFields' | 'set' | 'setErrors' | 'setCategories'>): ProductAi {
  const { fields: f, setFields, set, setErrors, setCategories } = form;
  const mounted = useMounted();
  const [aiJobId, setAiJobId] = useState<number | null>(null);
  const watch = useRef<{ cancel(): void } | null>(null);

  useEffect(() => () => watch.current?.cancel(), []);

  const aiReady = useCallback(
    (job: JsonMap) => {
      if (!mounted()) return;
      const result = isJsonMap(job['result']) ? job['result'] : null;
      const done = job['status'] === 'done';
      setAiJobId(null);
      watch.current = null;
      if (done && result) {
        setFields((x) => ({
          ...x,
          name: result['name'] === undefined ? x.name : textOf(result['name']),
          description: result['description'] === undefined ? x.description : textOf(result['description']),
          categoryId: result['category_id'] !== null && result['category_id'] !== undefined && x.categoryId === null ? inum(result['category_id']) : x.categoryId,
        }));
      }
      if (done) toast(tr('The AI has written it. Read it and correct what is wrong.', 'AI লিখে দিয়েছে। পড়ে দেখে ভুল থাকলে ঠিক করুন।'));
      else toast(tr('The AI could not write this one. Please type it yourself.', 'AI এটি লিখতে পারেনি। নিজে লিখে দিন।'), { error: true });
    },
    [mounted, setFields],
  );

  const ai = async () => {
    if (f.images.length === 0) {
      toast(tr('Add a photo first: the AI writes from the photo.', 'আগে একটি ছবি দিন: AI ছবি দেখে লেখে।'), { error: true });
      return;
    }
    const reply = await aiDescribe(mounted, f.images[0], { hint: f.name });
    if (!reply || !mounted()) return;
    if (reply['queued'] === true) {
      const job = inum(reply['job_id']);
      setAiJobId(job);
      setErrors({});
      watch.current?.cancel();
      watch.current = aiWatch(job, aiReady);
      await info(aiQueuedText(), aiQueuedTitle());
      return;
    }
    const catId = reply['category_id'];
    const chosenNow = catId !== null && catId !== undefined ? inum(catId) : f.categoryId;
    setFields((x) => ({ ...x, name: textOf(reply['name']), description: textOf(reply['description']), categoryId: chosenNow }));
    setErrors({});
    const newName = textOf(reply['category_name']);
    if (reply['category_is_new'] === true && chosenNow === null && newName !== '') {
      try {
        const made = await createCategory(newName);
        if (mounted()) {
          setCategories((cs) => [made, ...cs]);
          set({ categoryId: inum(made['id']) });
        }
      } catch (e) {
        // No category then; the written name and description stay.
        console.debug('ai: new category failed (' + String(e) + ')');
      }
    }
    toast(writtenText(reply));
  };

  return { aiJobId, ai };
}

/** The toast after the AI wrote at once: what it cost, or how many free ones are left. */
function writtenText(reply: JsonMap): string {
  if (dnum(reply['charged']) > 0) {
    return tr(
      'Written by AI (' + money(reply['charged']) + ' taken, wallet ' + money(reply['balance']) + '). Read it and correct what is wrong.',
      'AI লিখে দিয়েছে (' + money(reply['charged']) + ' কাটা হয়েছে, ওয়ালেটে ' + money(reply['balance']) + ')। পড়ে দেখে ভুল থাকলে ঠিক করুন।',
    );
  }
  const left = inum(reply['free_left']);
  return tr(
    'Written by AI (free, ' + left + ' free left this month). Read it and correct what is wrong.',
    'AI লিখে দিয়েছে (ফ্রি, এই মাসে আরও ' + left + 'টি ফ্রি)। পড়ে দেখে ভুল থাকলে ঠিক করুন।',
  );
}
