import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { chatScreen, prepareRoute, voiceSettingsScreen } from './app-screens';
import { idleLoader } from './platform/idle-loader';
import type { LazyPart } from './platform/lazy-part';
import { SplashRoute } from './screens/splash/splash-route';
import type { AppServices } from './services/app-services';
import { LazyScreen } from './widgets/lazy-screen';
import { RoutePreparationContext } from './widgets/route-preparation';
import { CHAT_PATH, SPLASH_PATH, VOICE_SETTINGS_PATH } from './widgets/routes';
import { ServicesContext } from './widgets/services-context';

interface VorelliZamrelAppProps {
  services: AppServices;
  /** Once the chat screen is up: work that must not slow the start. */
  onStarted?(): void;
}

/**
 * The root of the interface: title, theme (theme/variables.css) and the
 * first screen, the splash. The router keeps its history in memory: the app
 * always starts at the splash, and a reload of a deep address on a plain
 * static server cannot fail.
 */
export function VorelliZamrelApp({ services, onStarted }: VorelliZamrelAppProps) {
  return (
    <ServicesContext.Provider value={services}>
      <RoutePreparationContext.Provider value={prepareRoute}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={[SPLASH_PATH]}>
            <IonRouterOutlet>
              <Routes>
                <Route path={SPLASH_PATH} element={<SplashRoute next={CHAT_PATH} />} />
                <Route
                  path={CHAT_PATH}
                  element={<ChatRoute later={services.later} onStarted={onStarted} />}
                />
                <Route
                  path={VOICE_SETTINGS_PATH}
                  element={
                    <LazyScreen
                      part={voiceSettingsScreen}
                      render={(m) => <m.TtsSettingsScreen />}
                    />
                  }
                />
                <Route path="*" element={<Navigate to={SPLASH_PATH} replace />} />
              </Routes>
            </IonRouterOutlet>
          </IonReactMemoryRouter>
        </IonApp>
      </RoutePreparationContext.Provider>
    </ServicesContext.Provider>
  );
}

interface ChatRouteProps {
  later: readonly LazyPart<unknown>[];
  onStarted?(): void;
}

function ChatRoute({ later, onStarted }: ChatRouteProps) {
  useEffect(() => {
    // The chat screen's own effects, its first loads among them, run first.
    idleLoader.add(...later, voiceSettingsScreen);
    if (onStarted) idleLoader.add(onStarted);
  }, [later, onStarted]);
  return <LazyScreen part={chatScreen} render={(m) => <m.ChatScreen />} />;
}
