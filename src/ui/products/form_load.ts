import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { JsonMap } from '../../core/api';
import { inum } from '../../core/format';
import { Session } from '../../core/session';
import { useLoadGeneration } from '../common';
import { productsByIds } from '../upsell';
import { fetchCategories, fetchProduct, fetchSupplyState } from './api';
import { crossSellIds, emptyFields, readProduct, type FieldErrors, type ProductFields } from './record';

export type Phase = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'ready' };

export interface ProductLoad {
  phase: Phase;
  /** Loads again after a failure. */
  retry: () => void;
  fields: ProductFields;
  setFields: Dispatch<SetStateAction<ProductFields>>;
  /** Changes some fields. */
  set: (patch: Partial<ProductFields>) => void;
  categories: JsonMap[];
  setCategories: Dispatch<SetStateAction<JsonMap[]>>;
  /** The supply programme's state (null when the login may not see it, or it failed). */
  supplyState: JsonMap | null;
  /** The product as the server sent it (null for a new one). */
  loaded: JsonMap | null;
  errors: FieldErrors;
  setErrors: Dispatch<SetStateAction<FieldErrors>>;
}

/**
 * What the product form works on. Everything is loaded one request after the
 * other before the form shows (categories, the supply programme, the product,
 * its cross-sells); a newer load (a retry) or a closed page voids the answers.
 */
export function useProductLoad(id: number | null, photos: readonly string[]): ProductLoad {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [fields, setFields] = useState<ProductFields>(() => emptyFields(photos));
  const [categories, setCategories] = useState<JsonMap[]>([]);
  const [supplyState, setSupplyState] = useState<JsonMap | null>(null);
  const [loaded, setLoaded] = useState<JsonMap | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const photosRef = useRef(photos);
  const supplyRef = useRef<JsonMap | null>(null);

  const set = useCallback((patch: Partial<ProductFields>) => setFields((x) => ({ ...x, ...patch })), []);

  // What a finished load shows: the form, or the error view.
  const show = useCallback((next: { cats: JsonMap[]; supply: JsonMap | null; product: JsonMap | null; fields: ProductFields }) => {
    setCategories(next.cats);
    setSupplyState(next.supply);
    setLoaded(next.product);
    setFields(next.fields);
    setErrors({});
    setPhase({ kind: 'ready' });
  }, []);
  const fail = useCallback((error: unknown) => setPhase({ kind: 'failed', error }), []);

  const loads = useLoadGeneration();
  const load = useCallback(async () => {
    const run = loads.begin();
    try {
      const cats = await fetchCategories();
      if (!run.live()) return;
      if (Session.I.can('supply')) {
        try {
          supplyRef.current = await fetchSupplyState();
        } catch {
          // No programme state: the supply panel simply stays hidden.
        }
        if (!run.live()) return;
      }
      let next = emptyFields(photosRef.current);
      let product: JsonMap | null = null;
      if (id !== null) {
        product = await fetchProduct(id);
        if (!run.live()) return;
        const read = readProduct(product);
        const crossSells = await productsByIds(crossSellIds(product));
        if (!run.live()) return;
        next = { ...read, crossSells };
      } else if (cats.length === 1) {
        next.categoryId = inum(cats[0]['id']);
      }
      show({ cats, supply: supplyRef.current, product, fields: next });
    } catch (e) {
      if (run.live()) fail(e);
    }
  }, [id, loads, show, fail]);

  useEffect(() => {
    void load();
  }, [load]);

  const retry = useCallback(() => {
    setPhase({ kind: 'loading' });
    void load();
  }, [load]);

  return { phase, retry, fields, setFields, set, categories, setCategories, supplyState, loaded, errors, setErrors };
}
