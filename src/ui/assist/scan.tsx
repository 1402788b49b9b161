import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { flashlightOutline, flashOffOutline } from 'ionicons/icons';
import { tr } from '../../core/lang';
import { barcodeCamera, type Detection } from '../../platform/barcode';
import { Icon, Page, push, usePage } from '../common';
import './assist.css';

/** Opens the camera page; resolves with the first code read (trimmed), or null when the seller went back. */
export async function scanBarcode(): Promise<string | null> {
  const code = await push<string>(<ScanPage />);
  return typeof code === 'string' ? code : null;
}

/** The first raw value of a detection that holds more than spaces, trimmed; null when none does. */
export function firstCode(codes: Detection): string | null {
  for (const c of codes) {
    if (typeof c === 'string' && c.trim() !== '') return c.trim();
  }
  return null;
}

/** While the phone's camera picture lies behind the web view, the page layers let it show through. */
const SEE_THROUGH = 'vx-scanning';

/**
 * The scan page: the camera filling a black page, a guide frame, the light
 * switch. The first code seen anywhere in the picture closes it. Camera and
 * light go off on every way out, also when the camera only finished opening
 * after the page had closed.
 */
export function ScanPage() {
  const page = usePage();
  const view = useRef<HTMLDivElement>(null);
  const done = useRef(false);
  const [failed, setFailed] = useState(false);
  const [light, setLight] = useState(false);
  const popRef = useRef(page.pop);
  useLayoutEffect(() => {
    popRef.current = page.pop;
  });

  useEffect(() => {
    const camera = barcodeCamera();
    let closed = false;
    const behind = camera.behindWebView;
    if (behind) document.documentElement.classList.add(SEE_THROUGH);
    const onDetect = (codes: Detection) => {
      if (closed || done.current) return;
      const code = firstCode(codes);
      if (code === null) return;
      done.current = true;
      popRef.current(code);
    };
    camera.start(view.current ?? document.createElement('div'), onDetect).then(
      () => {
        // The page closed while the camera was opening.
        if (closed) void camera.stop().catch(() => undefined);
      },
      (e: unknown) => {
        console.debug('scan: camera failed (' + String(e) + ')');
        if (closed) return;
        void camera.stop().catch(() => undefined);
        setFailed(true);
      },
    );
    return () => {
      closed = true;
      if (behind) document.documentElement.classList.remove(SEE_THROUGH);
      void camera.stop().catch(() => undefined);
    };
  }, []);

  const toggleLight = async () => {
    try {
      setLight(await barcodeCamera().toggleTorch());
    } catch (e) {
      console.debug('scan: torch failed (' + String(e) + ')');
    }
  };
  const lightLabel = tr('Light', 'আলো');

  return (
    <Page
      title={<span className="vx-scan-title">{tr('Scan the barcode', 'বারকোড স্ক্যান করুন')}</span>}
      className="vx-scan-header"
      contentProps={{ className: 'vx-scan-content', scrollY: false }}
      actions={
        <IonButton className="vx-scan-light" aria-label={lightLabel} title={lightLabel} aria-pressed={light ? 'true' : 'false'} data-testid="scan-light" onClick={() => void toggleLight()}>
          <Icon slot="icon-only" icon={light ? flashOffOutline : flashlightOutline} />
        </IonButton>
      }
    >
      <div className="vx-scan" data-testid="scan-page">
        <div ref={view} className="vx-scan-view" />
        {failed ? (
          <div className="vx-scan-failed" role="alert" data-testid="scan-failed">
            {tr(
              'The camera could not be opened. Allow the camera for Vaxmora Seller in the phone settings.',
              'ক্যামেরা খোলা যায়নি। ফোনের সেটিংসে Vaxmora Seller-এর জন্য ক্যামেরার অনুমতি দিন।',
            )}
          </div>
        ) : (
          <>
            <div className="vx-scan-frame" aria-hidden="true" />
            <div className="vx-scan-hint">{tr('Hold the barcode inside the box', 'বারকোডটি বক্সের ভেতরে ধরুন')}</div>
          </>
        )}
      </div>
    </Page>
  );
}
