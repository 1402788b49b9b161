import { Suspense, lazy, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';

// Pages outside the sign-in road live in chunks of their own, fetched the
// first time they open, so a new page never grows the first screen. Each
// lazily loaded page shows the same small spinner while its chunk arrives.

/** The one fallback every lazily loaded page shows while its code arrives. */
export function PageFallback() {
  return (
    <div className="ion-page vx-page-fallback" data-testid="page-fallback" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IonSpinner name="crescent" />
    </div>
  );
}

/** The props of a page component; a page that takes none takes an empty set. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PropsOf<F extends (...args: any) => any> = Parameters<F>[0] extends undefined ? object : Parameters<F>[0];

/** A page (or a part of one) loaded lazily, whose code can also be fetched ahead of its first showing. */
export type LazyPage<P> = ComponentType<P> & {
  /**
   * Fetches the page's code now. Once it is in, the page renders at once
   * where it is shown, without the fallback, and without React holding back
   * the reveal of a suspended part (it waits up to 300 ms after a fallback).
   */
  preload(): Promise<void>;
};

/**
 * A component that loads `name` from the module `load` imports, the first
 * time it renders or is preloaded: `const ProductsPage = lazyPage(() => import('../products'), 'ProductsPage')`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<M extends Record<string, any>, K extends keyof M & string>(load: () => Promise<M>, name: K): LazyPage<PropsOf<M[K]>> {
  return lazyPart(load, name, <PageFallback />);
}

/**
 * `lazyPage` for a part of a page: `fallback` holds its place while its
 * code arrives. A `ref` given to it reaches the loaded component.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPart<M extends Record<string, any>, K extends keyof M & string>(load: () => Promise<M>, name: K, fallback: ReactNode): LazyPage<PropsOf<M[K]>> {
  type Part = ComponentType<PropsOf<M[K]>>;
  let ready: Part | null = null;
  let loading: Promise<Part> | null = null;
  const fetchPart = () =>
    (loading ??= load().then(
      (m) => (ready = m[name] as Part),
      (e: unknown) => {
        // A failed fetch is not kept: the next showing asks again.
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await fetchPart() }));
  function LazyPart(props: PropsOf<M[K]>): ReactElement {
    // Chosen once for each showing, so that the part is never built anew when its code lands.
    const [Shown] = useState(() => (ready ?? Lazy) as ComponentType<object>);
    return (
      <Suspense fallback={fallback}>
        <Shown {...(props as object)} />
      </Suspense>
    );
  }
  LazyPart.displayName = 'Lazy(' + name + ')';
  LazyPart.preload = () => fetchPart().then(() => undefined);
  return LazyPart as LazyPage<PropsOf<M[K]>>;
}
