import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route, Routes } from 'react-router-dom';
import type { AppServices } from './app-services';
import { ChatScreen } from './screens/chat-screen';
import { ServicesContext } from './services-context';

/**
 * The root of the interface: title, theme (theme/variables.css) and the
 * first screen. It holds no state of its own.
 */
export function VorelliZamrelApp({ services }: { services: AppServices }) {
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Routes>
              <Route path="/" element={<ChatScreen />} />
              <Route path="*" element={<Navigate to="/" replace />} />
            </Routes>
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </ServicesContext.Provider>
  );
}
