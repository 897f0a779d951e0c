import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Navigate, Route, Routes } from 'react-router-dom';
import type { AppServices } from './app-services';
import { ChatScreen } from './screens/chat-screen';
import { SplashRoute } from './screens/splash-route';
import { VOICE_SETTINGS_PATH } from './screens/tts-settings';
import { TtsSettingsScreen } from './screens/tts-settings-screen';
import { ServicesContext } from './services-context';

export const CHAT_PATH = '/chat';

/**
 * The root of the interface: title, theme (theme/variables.css) and the
 * first screen, the splash. The router keeps its history in memory: the app
 * always starts at the splash, and a reload of a deep address on a plain
 * static server cannot fail.
 */
export function VorelliZamrelApp({ services }: { services: AppServices }) {
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']}>
          <IonRouterOutlet>
            <Routes>
              <Route path="/" element={<SplashRoute next={CHAT_PATH} />} />
              <Route path={CHAT_PATH} element={<ChatScreen />} />
              <Route path={VOICE_SETTINGS_PATH} element={<TtsSettingsScreen />} />
              <Route path="*" element={<Navigate to="/" replace />} />
            </Routes>
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ServicesContext.Provider>
  );
}
