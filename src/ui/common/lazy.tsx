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

/**
 * A component that loads `name` from the module `load` imports, the first
 * time it renders: `const ProductsPage = lazyPage(() => import('../products'), 'ProductsPage')`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<M extends Record<string, any>, K extends keyof M & string>(load: () => Promise<M>, name: K): ComponentType<Parameters<M[K]>[0]> {
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType<Parameters<M[K]>[0]> }));
  function LazyPage(props: Parameters<M[K]>[0]): ReactElement {
    return (
      <Suspense fallback={<PageFallback />}>
        <Lazy {...(props as object)} />
      </Suspense>
    );
  }
  LazyPage.displayName = 'Lazy(' + name + ')';
  return LazyPage as ComponentType<Parameters<M[K]>[0]>;
}
