import { Suspense, lazy, type ComponentType, type ReactElement } from 'react';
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

/**
 * A component that loads `name` from the module `load` imports, the first
 * time it renders: `const ProductsPage = lazyPage(() => import('../products'), 'ProductsPage')`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<M extends Record<string, any>, K extends keyof M & string>(load: () => Promise<M>, name: K): ComponentType<PropsOf<M[K]>> {
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType<PropsOf<M[K]>> }));
  function LazyPage(props: PropsOf<M[K]>): ReactElement {
    return (
      <Suspense fallback={<PageFallback />}>
        <Lazy {...(props as object)} />
      </Suspense>
    );
  }
  LazyPage.displayName = 'Lazy(' + name + ')';
  return LazyPage as ComponentType<PropsOf<M[K]>>;
}
