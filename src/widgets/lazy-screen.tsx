import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { LazyPart } from '../platform/lazy-part';
import { useLazyPart } from './use-lazy-part';
import './lazy-screen.css';

interface LazyScreenProps<T> {
  part: LazyPart<T>;
  render(module: T): ReactNode;
}

/**
 * A page whose code loads on demand. Pages are opened only once their code
 * is there (see route-preparation), so the empty page is a last resort;
 * when the code cannot be had, the page says so instead of staying blank.
 */
export function LazyScreen<T>({ part, render }: LazyScreenProps<T>) {
  const { module, failed } = useLazyPart(part);
  if (module) return render(module);
  return (
    <IonPage className="lazy-screen">
      <IonContent>
        {failed ? (
          <div className="lazy-screen__failed" role="alert">
            <p>This screen could not be loaded. Check the connection and try again.</p>
            {/* A reload fetches the app's files anew, also those of an update. */}
            <IonButton onClick={() => window.location.reload()}>Try again</IonButton>
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
