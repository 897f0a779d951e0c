import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Navigate, Route, Routes } from 'react-router-dom';
import { ChatScreen } from './screens/chat/chat-screen';
import { SplashRoute } from './screens/splash/splash-route';
import { TtsSettingsScreen } from './screens/tts-settings/tts-settings-screen';
import type { AppServices } from './services/app-services';
import { CHAT_PATH, SPLASH_PATH, VOICE_SETTINGS_PATH } from './widgets/routes';
import { ServicesContext } from './widgets/services-context';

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
        <IonReactMemoryRouter initialEntries={[SPLASH_PATH]}>
          <IonRouterOutlet>
            <Routes>
              <Route path={SPLASH_PATH} element={<SplashRoute next={CHAT_PATH} />} />
              <Route path={CHAT_PATH} element={<ChatScreen />} />
              <Route path={VOICE_SETTINGS_PATH} element={<TtsSettingsScreen />} />
              <Route path="*" element={<Navigate to={SPLASH_PATH} replace />} />
            </Routes>
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ServicesContext.Provider>
  );
}
