import { useEffect } from 'react';
import { IonSpinner } from '@ionic/react';
import { useMounted, usePage } from '../common';
import { uploadFiles, type PickedFile } from '../photo';
import { Gate } from '../staff';
import { ProductFormPage } from '../shell/pages';
import { releaseShared } from './shared_files';

/** One shared photo: a spinner while it is prepared and uploaded, then the product form with it. */
export function _SharedOne({ file }: { file: PickedFile }) {
  return (
    <Gate permission="products">
      <SharedOneBody file={file} />
    </Gate>
  );
}

function SharedOneBody({ file }: { file: PickedFile }) {
  const page = usePage();
  const mounted = useMounted();
  useEffect(() => {
    let urls: string[] = [];
    void (async () => {
      try {
        urls = await uploadFiles([file], 'products', true);
      } finally {
        void releaseShared([file]);
      }
      if (!mounted()) return;
      if (urls.length === 0) {
        page.pop();
        return;
      }
      void page.replace(
        <Gate permission="products">
          <ProductFormPage photos={urls} />
        </Gate>,
      );
    })();
    // One upload for the one photo the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="ion-page vx-fill" data-testid="shared-one" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IonSpinner name="crescent" />
    </div>
  );
}
