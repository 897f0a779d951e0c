/*
 * Draws a static Ionic page that shows APP_TITLE in both the toolbar and the body, above a fixed
 * tagline; it takes no props and keeps no state.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { APP_TITLE } from '../vorelli-zamrel-app';

/** Stands where the chat screen will be. */
export function PlaceholderScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{APP_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>{APP_TITLE}</h1>
        <p>Your AI Study Companion</p>
      </IonContent>
    </IonPage>
  );
}
