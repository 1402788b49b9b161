import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { tr } from '../../core/lang';
import { usePage } from './nav';
import { watchInScroller } from './scroller';
import { Icon } from './icon';

export interface PageProps {
  /** The toolbar title (ink, 19 px, bold, at the leading edge). */
  title: ReactNode;
  children?: ReactNode;
  /** Buttons at the toolbar's end (IonButton fill="clear" or icon buttons). */
  actions?: ReactNode;
  /** Shown under the toolbar, inside the header (a search box, a segment …). */
  below?: ReactNode;
  /** Shown fixed at the foot (e.g. a save bar). */
  footer?: ReactNode;
  /** Show the back arrow on a pushed page (default true). */
  back?: boolean;
  /** 16 px padding around the content (default false). */
  padded?: boolean;
  /** A white content background instead of the page grey. */
  white?: boolean;
  /** More props for the IonContent (ref, fullscreen, …). */
  contentProps?: Omit<ComponentProps<typeof IonContent>, 'children'>;
  className?: string;
}

/**
 * The frame of every page: a white toolbar with the back arrow (which acts
 * like the back button, so pages that hold it still get their say), the
 * title and the actions, then the scrolling content and an optional footer.
 * The toolbar gets a thin shadow once the content scrolls under it.
 */
export function Page({ title, children, actions, below, footer, back = true, padded = false, white = false, contentProps, className }: PageProps) {
  const page = usePage();
  const [scrolled, setScrolled] = useState(false);
  const backLabel = tr('Back', 'পেছনে');
  const { onIonScroll, className: contentClass, ...restContent } = contentProps ?? {};
  // Whether the content is scrolled comes from a marker at its top leaving the scroller's
  // view: Ionic's scroll events would run script on every frame of every scroll (a long
  // list's scroll most of all). A page that asks for the scroll events gets them.
  const listens = onIonScroll !== undefined;
  const top = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const marker = top.current;
    if (listens || !marker?.closest('ion-content')) return;
    return watchInScroller(
      marker,
      ([e]) => {
        // A hidden page (a tab in the background) has no view to leave: its state stays.
        if (!e || !e.rootBounds || e.rootBounds.height === 0) return;
        const s = e.intersectionRatio < 1;
        setScrolled((v) => (v === s ? v : s));
      },
      { threshold: [1] },
    );
  }, [listens]);
  return (
    <>
      <IonHeader className={'vx-header' + (scrolled ? ' vx-scrolled' : '') + (className ? ' ' + className : '')}>
        <IonToolbar>
          {back && page.canPop ? (
            <IonButtons slot="start">
              <IonButton className="vx-back" data-testid="page-back" aria-label={backLabel} title={backLabel} onClick={() => page.back()}>
                <Icon slot="icon-only" icon={arrowBackSharp} />
              </IonButton>
            </IonButtons>
          ) : null}
          <IonTitle>{title}</IonTitle>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
        {below}
      </IonHeader>
      <IonContent
        scrollEvents={listens}
        {...restContent}
        className={[padded ? 'ion-padding' : '', white ? 'vx-white' : '', contentClass ?? ''].filter(Boolean).join(' ') || undefined}
        onIonScroll={
          listens
            ? (e) => {
                const s = e.detail.scrollTop > 0;
                setScrolled((v) => (v === s ? v : s));
                onIonScroll(e);
              }
            : undefined
        }
      >
        {listens ? null : <div ref={top} className="vx-scroll-top" aria-hidden="true" />}
        {children}
      </IonContent>
      {footer ? <IonFooter className="vx-footer">{footer}</IonFooter> : null}
    </>
  );
}
