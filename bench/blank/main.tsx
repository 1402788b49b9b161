// The yardstick of `npm run bench:start`: an Ionic React page of the app's
// versions that shows one text field and nothing else, built the way Vite
// builds any app (no tuning), so the app's first screen is measured against
// what the framework alone costs.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonInput, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <div className="ion-page">
      <IonContent>
        <IonInput label="Mobile" labelPlacement="stacked" fill="outline" />
      </IonContent>
    </div>
  </IonApp>,
);
