import type { ReactElement } from 'react';
import { ApiException } from '../../core/api';
import { inum } from '../../core/format';
import { tr } from '../../core/lang';
import { confirm, showSaveError, toast, toastError, useMounted, usePage } from '../common';
import { createProduct, deleteProduct, duplicateProduct, updateProduct } from './api';
import { buildBody, checkFields, type FieldErrors, type FormContext, type ProductFields } from './record';

export interface ProductActionsInput {
  id: number | null;
  fields: ProductFields;
  ctx: FormContext;
  setErrors: (errors: FieldErrors) => void;
  /** The page a copy opens in, in this page's place. */
  copyPage: (copyId: number, onLaterChange: (() => void) | undefined) => ReactElement;
  onLaterChange?: () => void;
  /** Opens the plans ("See plans" of a plan refusal). */
  openBilling: () => void;
}

export interface ProductActions {
  save: () => Promise<void>;
  copy: () => Promise<void>;
  remove: () => Promise<void>;
}

/**
 * What the form does with the product: save it in one request (the page
 * closes with true), make a copy (which takes this page's place) and delete
 * it after asking.
 */
export function useProductActions(input: ProductActionsInput): ProductActions {
  const { id, fields: f, ctx, setErrors, copyPage, onLaterChange, openBilling } = input;
  const page = usePage();
  const mounted = useMounted();

  const save = async () => {
    const marks = checkFields(f, ctx);
    if (Object.keys(marks).length > 0) {
      setErrors(marks);
      toast(tr('Please fix the marked boxes.', 'চিহ্নিত ঘরগুলো ঠিক করুন।'), { error: true });
      return;
    }
    setErrors({});
    const body = buildBody(f, ctx);
    try {
      if (id !== null) await updateProduct(id, body);
      else await createProduct(body);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!mounted()) return;
      if (Object.keys(e.errors).length > 0) setErrors(e.errors);
      showSaveError(e, { onUpgrade: openBilling });
      return;
    }
    if (ctx.aiJobId !== null && f.name.trim() === '') {
      toast(
        tr(
          'Saved. It stays hidden until the AI writes its name and description; you will get a notification.',
          'সেভ হয়েছে। AI নাম ও বিবরণ লেখা পর্যন্ত এটি লুকানো থাকবে; লেখা হলে নোটিফিকেশন পাবেন।',
        ),
      );
    } else {
      toast(id !== null ? tr('Product saved.', 'প্রোডাক্ট সেভ হয়েছে।') : tr('Product added to your shop.', 'প্রোডাক্টটি আপনার শপে যোগ হয়েছে।'));
    }
    if (mounted()) page.pop(true);
  };

  const copy = async () => {
    if (id === null) return;
    try {
      const made = await duplicateProduct(id);
      if (!mounted()) return;
      toast(tr('Copy made. Change the photos and the price, then show it in the shop.', 'কপি তৈরি হয়েছে। ছবি ও দাম বদলে শপে দেখান।'));
      // The opener gets true at once and reloads; when the copy closes with a
      // change it is told again, so a deleted or re-priced copy leaves no stale row.
      const closed = page.replace<boolean>(copyPage(inum(made['id']), onLaterChange), true);
      void closed.then((changed) => {
        if (changed === true) onLaterChange?.();
      });
    } catch (e) {
      if (!mounted()) return;
      if (!(e instanceof ApiException)) return toastError(e);
      if (e.code === 'PLAN_LIMIT') showSaveError(e, { onUpgrade: openBilling });
      else if (e.message.startsWith('A dropship product')) {
        toast(tr('A dropship product cannot be copied. Add it again from the marketplace.', 'ড্রপশিপ প্রোডাক্ট কপি করা যায় না। মার্কেটপ্লেস থেকে আবার যোগ করুন।'), { error: true });
      } else toastError(e);
    }
  };

  const remove = async () => {
    if (id === null) return;
    const yes = await confirm(
      tr(
        'Delete "' + f.name + '"? It disappears from your shop. Old orders keep its name.',
        '"' + f.name + '" মুছে ফেলবেন? এটি শপ থেকে চলে যাবে। পুরনো অর্ডারে নামটি থেকে যাবে।',
      ),
      tr('Delete', 'মুছুন'),
      { danger: true },
    );
    if (!yes) return;
    try {
      await deleteProduct(id);
      toast(tr('Product deleted.', 'প্রোডাক্ট মুছে ফেলা হয়েছে।'));
      if (mounted()) page.pop(true);
    } catch (e) {
      toastError(e);
    }
  };

  return { save, copy, remove };
}
