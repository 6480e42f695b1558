import './splash.css';
import { IonContent, IonPage } from '@ionic/react';

/** The first screen of every start. */
export function Splash() {
  return (
    <IonPage data-testid="splash">
      <IonContent fullscreen>
        <div className="splash-center">
          <h1 className="splash-name">مترجم متن</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
