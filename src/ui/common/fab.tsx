import { IonButton, IonFab } from '@ionic/react';
import { add } from 'ionicons/icons';
import { Icon } from './icon';
import './fab.css';

/** The floating button of a list page that adds a record: a plus and its label, white on the accent. */
export function AddFab({ label, onClick, testId }: { label: string; onClick: () => void; testId?: string }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="vx-add-fab">
      <IonButton shape="round" className="vx-add-fab-button" onClick={onClick} data-testid={testId}>
        <Icon slot="start" icon={add} />
        {label}
      </IonButton>
    </IonFab>
  );
}
