import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { chatScreen, prepareRoute, voiceSettingsScreen } from './app-screens';
import { idleLoader } from './platform/idle-loader';
import type { LazyPart } from './platform/lazy-part';
import type { HtmlSplash } from './screens/splash/html-splash';
import { SplashRoute } from './screens/splash/splash-route';
import type { AppServices } from './services/app-services';
import { LazyScreen } from './widgets/lazy-screen';
import { RoutePreparationContext } from './widgets/route-preparation';
import { CHAT_PATH, SPLASH_PATH, VOICE_SETTINGS_PATH } from './widgets/routes';
import { ServicesContext } from './widgets/services-context';
import { afterDrawn } from './widgets/when-drawn';

interface VorelliZamrelAppProps {
  services: AppServices;
  /** The splash the page shows; the chat screen takes its place once its time is up. */
  splash: HtmlSplash | null;
  /** Once the chat screen is up: work that must not slow the start. */
  onStarted?(): void;
}

/**
 * The root of the interface: title, theme (theme/variables.css) and the
 * first screen, the splash (drawn by index.html, see splash-route). The
 * router keeps its history in memory: the app always starts at the
 * splash, and a reload of a deep address on a plain static server cannot
 * fail.
 */
export function VorelliZamrelApp({ services, splash, onStarted }: VorelliZamrelAppProps) {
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
                  element={
                    <ChatRoute later={services.later} splash={splash} onStarted={onStarted} />
                  }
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
  splash: HtmlSplash | null;
  onStarted?(): void;
}

function ChatRoute({ later, splash, onStarted }: ChatRouteProps) {
  useEffect(() => {
    // Later parts wait for the chat screen itself, not only for the splash
    // to go: on a slow phone the splash can give up waiting for the page.
    const started = () =>
      afterDrawn(
        () => document.querySelector('.chat-screen'),
        () => idleLoader.start(),
      );
    if (splash) {
      splash.removeWhenDrawn(
        () => document.querySelector('ion-router-outlet > .ion-page:not(.splash-route)'),
        started,
      );
    } else {
      started();
    }
    // The chat screen's own effects, its first loads among them, run first.
    idleLoader.add(...later, voiceSettingsScreen);
    if (onStarted) idleLoader.add(onStarted);
  }, [later, splash, onStarted]);
  return <LazyScreen part={chatScreen} render={(m) => <m.ChatScreen />} />;
}
