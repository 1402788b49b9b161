/*
 * Shows the drafts screen behind a permission gate and connects its two hooks to the buttons and
 * the list. `useDrafts` supplies the list, the load state and the actions on drafts;
 * `useAddPhotos` receives the photo source and the same `load`, so a new batch can refresh the
 * list. The body is a spinner, a full-page error or the list, while the save bar depends only on
 * whether there are drafts.
 */
import { IonButton, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { imagesOutline, storefrontOutline } from 'ionicons/icons';
import { tr } from '../../core/lang';
import { BusyButton, ErrorRetry, Icon, Page } from '../common';
import { useAddPhotos, useDrafts } from './drafts';
import { DraftsList } from './parts';
import { productPhotoIntake, type PhotoIntake } from './photos';
import { Gate } from '../staff';
import './ai_bulk.css';

/**
 * A function, not a constant, so the language is looked up at each render.
 */
function title(): string {
  return tr('Products from photos', 'ছবি থেকে প্রোডাক্ট');
}

export interface AiBulkPageProps {
  /** Where photos come from and how they are uploaded (tests hand in their own). */
  intake?: PhotoIntake;
}

/** Many photos become AI-written draft products; the seller prices them and puts them on show. */
export function AiBulkPage({ intake }: AiBulkPageProps = {}) {
  // The hooks live in the inner component, so nothing is loaded for a user the gate turns away.
  return (
    <Gate permission="products">
      <AiBulkScreen intake={intake ?? productPhotoIntake} />
    </Gate>
  );
}

/** The drafts page: the list, the save bar, pull to reload and "Add photos". */
function AiBulkScreen({ intake }: { intake: PhotoIntake }) {
  const { list, st, load, save, remove, edit, closeFailed } = useDrafts();
  const { busyAdding, addPhotos } = useAddPhotos(intake, load);

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    // `finally` ends the pull animation after a failed load too; otherwise the refresher would
    // keep spinning.
    void load().finally(() => e.detail.complete());
  };

  const footer =
    list.length > 0 ? (
      <div className="vx-drafts-bar">
        <div style={{ flex: 1 }}>
          <BusyButton label={tr('Save', 'সেভ')} variant="outlined" action={() => save(false)} testId="drafts-save" />
        </div>
        <div style={{ flex: 2 }}>
          <BusyButton label={tr('Show priced ones', 'দাম দেওয়াগুলো চালু')} icon={storefrontOutline} action={() => save(true)} testId="drafts-publish" />
        </div>
      </div>
    ) : undefined;

  let body;
  if (st.loading) {
    body = (
      <div className="vx-center">
        <IonSpinner name="crescent" aria-label={tr('Loading', 'লোড হচ্ছে')} />
      </div>
    );
  } else if (st.error && list.length === 0) {
    // An error takes over the page only when there is nothing to show. After a failed reload the
    // drafts and their typing stay on screen.
    body = (
      <div className="vx-fill">
        <ErrorRetry error={st.error} retry={() => void load()} />
      </div>
    );
  } else {
    body = <DraftsList list={list} pending={st.pending} failed={st.failed} edit={edit} remove={remove} closeFailed={closeFailed} />;
  }

  return (
    <Page title={title()} footer={footer}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} disabled={st.loading}>
        <IonRefresherContent />
      </IonRefresher>
      {body}
      <div slot="fixed" className="vx-drafts-fab-wrap">
        <IonButton className="vx-drafts-fab" shape="round" onClick={() => void addPhotos()} disabled={busyAdding} data-testid="drafts-add">
          {busyAdding ? <IonSpinner slot="start" name="crescent" className="vx-drafts-fab-spin" /> : <Icon slot="start" icon={imagesOutline} />}
          {tr('Add photos', 'ছবি দিন')}
        </IonButton>
      </div>
    </Page>
  );
}

