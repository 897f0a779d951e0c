/*
 * Draws the chat page from the snapshots of one state object and sends the user's actions back to
 * it. The state keeps the conversation and tells the component when to redraw; it reaches the page
 * in turn through an attached view, for toasts and scrolling. Effects run in the order they are
 * declared, so the view is attached before loading starts.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonToast,
} from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { APP_TITLE } from '../app-title';
import { useServices } from '../services-context';
import { EnhancedChatInput } from '../widgets/enhanced-chat-input';
import { ChatScreenState } from './chat-screen-state';
import type { ChatScreenView } from './chat-screen-view';
import { MessageList } from './message-list';
import './chat-screen.css';

const SCROLL_MS = 300;

/** The main screen: a thin view over the conversation in ChatScreenState. */
export function ChatScreen() {
  const { storage, gemini, platform } = useServices();
  // The initializer is skipped on later renders, so the conversation outlives redraws; services
  // that change afterwards do not reach this state.
  const [state] = useState(
    () =>
      new ChatScreenState({
        storage,
        gemini,
        createHttpClient: platform.createHttpClient,
        clock: platform.clock,
        lifecycle: platform.lifecycle,
        log: platform.log,
      }),
  );
  // Both functions are passed without their object, so they must work unbound. React compares
  // snapshots by identity: getSnapshot has to return the same object until something changes, or
  // the component would render again and again.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [presentToast] = useIonToast();

  // A new view object on each render would make the effect below detach and attach again each
  // time.
  const view = useMemo<ChatScreenView>(
    () => ({
      notify: ({ message, color, durationMs }) =>
        void presentToast({ message, color, duration: durationMs, position: 'bottom' }),
      // The wait for a frame gives React time to put new messages on the page first. The list is
      // checked inside the callback, so a chat emptied in the meantime is not scrolled.
      scrollToBottom: () =>
        requestAnimationFrame(() => {
          // The welcome screen has no list to scroll.
          if (state.getSnapshot().messages.length === 0) return;
          void contentRef.current?.scrollToBottom(SCROLL_MS);
        }),
    }),
    [presentToast, state],
  );

  useEffect(() => {
    state.attachView(view);
    // React runs this cleanup before the effect runs again, so null cannot overwrite a newer view.
    return () => state.attachView(null);
  }, [state, view]);

  useEffect(() => {
    // Effects run after the first frame is drawn, which is when loading starts.
    void state.start();
    return () => state.dispose();
  }, [state]);

  // Keeps one identity across snapshots, so a redraw alone does not change the list's onEdit prop.
  const editQuestion = useCallback(
    (id: string, text: string) => void state._handleEditMessage(id, text),
    [state],
  );

  const startNewChat = () => {
    void state._startNewChat();
    void presentToast({
      message: 'New Chat Started! 🚀',
      color: 'primary',
      duration: 1000,
      position: 'bottom',
    });
  };

  return (
    <IonPage className="chat-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{APP_TITLE}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="New Chat" title="New Chat" onClick={startNewChat}>
              <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="chat-screen__body">
        {snapshot.messages.length === 0 ? (
          <div className="chat-screen__empty">
            <h1>{APP_TITLE}</h1>
            <p>Your AI Study Companion</p>
          </div>
        ) : (
          <MessageList snapshot={snapshot} onEdit={editQuestion} />
        )}
        <div className="visually-hidden" aria-live="polite" aria-atomic="true">
          {snapshot.announcement?.text ?? ''}
        </div>
      </IonContent>
      <IonFooter className="chat-screen__footer">
        <EnhancedChatInput
          textController={state._messageController}
          onSend={(text, image) => void state._handleInputSend(text, image)}
          onStop={() => state._stopGeneration()}
          isGenerating={snapshot.isGenerating}
          selectedImage={snapshot.selectedImage}
          onImage={() => undefined}
          onMic={() => undefined}
          isListening={snapshot.isListening}
          speechAvailable={snapshot.speechEnabled}
          isWebSearch={snapshot.isWebSearchMode}
          onWebSearch={() => state._toggleWebSearchMode()}
        />
      </IonFooter>
    </IonPage>
  );
}
