import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonSpinner, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact();

const version = `${import.meta.env.VITE_APP_VERSION}+${import.meta.env.VITE_APP_BUILD_NUMBER}`;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <main className="splash" data-testid="splash">
        <h1>{import.meta.env.VITE_APP_NAME}</h1>
        <IonSpinner name="circular" />
        <p className="version">{version}</p>
      </main>
    </IonApp>
  </StrictMode>,
);
