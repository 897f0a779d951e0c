/*
 * Draws the chat page and ties it to one ChatScreenState that lives as long as the page. The state
 * publishes snapshots, the page renders from them, and taps travel back through callbacks made
 * once in `actions`. In the other direction the state reaches the page through a small view
 * object, for notices and scrolling, which is attached before loading starts and detached before
 * the state is disposed. The drawer, the two sheets and the message list are fetched separately,
 * so their code has to cope with a part that is not there yet or could not be fetched.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import {
  addCircleOutline,
  cameraOutline,
  imagesOutline,
  menuOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { idleLoader } from '../../platform/idle-loader';
import type { ImageFile } from '../../services/gemini-request-body';
import type { SheetButton } from '../../widgets/action-sheet';
import { AppBarTitle } from '../../widgets/app-bar/app-bar-title';
import { BannerAdWidget } from '../../widgets/banner-ad/banner-ad-widget';
import {
  EnhancedChatInput,
  type EnhancedChatInputProps,
} from '../../widgets/chat-input/enhanced-chat-input';
import { noticeToast, showNotice } from '../../widgets/notices';
import { useServices } from '../../widgets/services-context';
import { TOAST_ANCHOR_ID } from '../../widgets/toast-anchor';
import { useLazyPart } from '../../widgets/use-lazy-part';
import { WelcomeScreen } from '../../widgets/welcome/welcome-screen';
import { indexFromMessageId } from './chat-entry';
import { ChatScreenState } from './chat-screen-state';
import type { ChatScreenView, Notice } from './chat-screen-view';
import {
  actionSheetPart,
  historyDrawerPart,
  messageListPart,
  subjectSheetPart,
} from './later-parts';
import { LazyMessageList } from './lazy-message-list';
import { NewestButton } from './newest-button';
import { useFollowScroll } from './use-follow-scroll';
import '../../widgets/app-bar/app-bar-action.css';
import './chat-screen.css';

/**
 * Shared by both ways of finding a part missing: the effect that watches the drawer and the
 * subject sheet, and the image options, which load their sheet by promise.
 */
const PART_MISSING_NOTICE: Notice = {
  message: 'Could not open this part of the app. Check the connection and try again.',
  color: 'danger',
  durationMs: 4000,
};

/**
 * Hands the services and two config values to the conversation. They are read when the state is
 * built; a later change in the services context does not reach a state that already exists.
 */
function useChatScreenState(): ChatScreenState {
  const { storage, gemini, platform, config } = useServices();
  // The initialiser form keeps one state object across renders. Building it in the render body
  // would give a new conversation on each draw, and the effects keyed on `state` would dispose and
  // start it again and again.
  const [state] = useState(
    () =>
      new ChatScreenState({
        storage,
        gemini,
        createHttpClient: platform.createHttpClient,
        clock: platform.clock,
        lifecycle: platform.lifecycle,
        log: platform.log,
        imagePicker: platform.imagePicker,
        files: platform.files,
        urlLauncher: platform.urlLauncher,
        speech: platform.speechRecognizer,
        preferences: platform.preferences,
        donateUrl: config.donateUrl,
        reportTo: config.reportTarget,
      }),
  );
  return state;
}

/** The main screen: a thin view over the conversation in ChatScreenState. */
export function ChatScreen() {
  const { config, platform } = useServices();
  const state = useChatScreenState();
  // Both functions are passed without their object, so they must work without `this`. getSnapshot
  // must also return the same object until something has changed, since React compares by identity
  // and would otherwise keep rendering.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const { follower, moreBelow, listRef } = useFollowScroll(contentRef, platform.log);
  const [menuOpen, setMenuOpen] = useState(false);
  const [subjectsOpen, setSubjectsOpen] = useState(false);
  // The open flag is also the request for the part: it turns true on the tap, and the drawer is
  // drawn once `module` is there. The subject sheet works the same way.
  const drawer = useLazyPart(historyDrawerPart, menuOpen);
  const subjects = useLazyPart(subjectSheetPart, subjectsOpen);

  // Kept stable because the effect below depends on it: a new view object would detach and attach
  // the state again.
  const view = useMemo<ChatScreenView>(
    () => ({
      notify: (notice) => void showNotice(notice),
      // Any value other than 'jump', including none, takes the gentler follow(). In sendMessage a
      // new question asks for 'jump', while an arriving chunk passes no argument.
      scrollToBottom: (how) => (how === 'jump' ? follower.jumpToEnd() : follower.follow()),
    }),
    [follower],
  );

  // Must stay above the effect that calls start(): React runs a component's effects in the order
  // they are written, so the view is in place when loading begins. On unmount the clean-ups run in
  // the same order, and the view is gone before dispose().
  useEffect(() => {
    state.attachView(view);
    return () => state.attachView(null);
  }, [state, view]);

  useEffect(() => {
    // Held in a constant because removeEventListener takes away a listener only when given the
    // very same function.
    const pageHide = () => state._handlePageHide();
    window.addEventListener('pagehide', pageHide);
    return () => window.removeEventListener('pagehide', pageHide);
  }, [state]);

  useEffect(() => {
    // Effects run after the first frame is drawn, which is when loading starts.
    void state.start();
    // May run while start() is still pending, so start() has to notice a closed screen by itself
    // after each wait.
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    // Queued once per mount to have the parts ready early. A tap that comes sooner does not depend
    // on this, as the open flags and actionSheetPart.load() ask for their part themselves.
    idleLoader.add(
      messageListPart,
      noticeToast,
      historyDrawerPart,
      subjectSheetPart,
      actionSheetPart,
    );
  }, []);

  // A part that could not be fetched when asked for leaves its control as
  // it was, and says so; the next tap tries again. The part is asked anew
  // (above) before this runs, so a failure from before counts only if the
  // new attempt has failed too.
  useEffect(() => {
    // `drawer.failed` belongs to this render, state() is read at this moment. Example: after a
    // failed fetch the second tap may arrive with drawer.failed still true while the new attempt
    // runs; state().failed is then false, and the menu request stands.
    const drawerMissing = menuOpen && drawer.failed && historyDrawerPart.state().failed;
    const subjectsMissing = subjectsOpen && subjects.failed && subjectSheetPart.state().failed;
    if (!drawerMissing && !subjectsMissing) return;
    // Back to false so that the next tap is a change again; setting true over true would cause no
    // render and no new attempt. Both flags drop, even if one part alone is missing.
    setMenuOpen(false);
    setSubjectsOpen(false);
    view.notify(PART_MISSING_NOTICE);
  }, [menuOpen, drawer.failed, subjectsOpen, subjects.failed, view]);

  // Made once, so the memoised parts below keep their props while an answer
  // streams in and only the message list is drawn again on each chunk.
  const actions = useMemo(() => {
    const showImageOptions = () =>
      void actionSheetPart.load().then((sheet) => {
        // A failed fetch arrives here as an empty result, not as a sheet, and ends in the notice.
        if (!sheet) return view.notify(PART_MISSING_NOTICE);
        const choices: SheetButton[] = [
          { text: 'Take Photo', icon: cameraOutline, handler: () => void state._takePhoto() },
          {
            text: 'Choose from Gallery',
            icon: imagesOutline,
            handler: () => void state._selectImage(),
          },
        ];
        // Read from the state, not from the `snapshot` of the render: this closure is made once
        // and would go on seeing the image choice of that first render.
        if (state.getSnapshot().selectedImage) {
          choices.push({
            text: 'Remove image',
            icon: trashOutline,
            handler: () => state._removeImage(),
          });
        }
        return sheet.showActionSheet('Image options', choices);
      });
    return {
      showImageOptions,
      // The notice goes out at once, without waiting for the new chat to be ready. The drawer's
      // own entry, newChatFromMenu, shows none from here.
      startNewChat: () => {
        void state._startNewChat();
        void showNotice({ message: 'New Chat Started! 🚀', color: 'primary', durationMs: 1000 });
      },
      openMenu: () => setMenuOpen(true),
      closeMenu: () => setMenuOpen(false),
      openSubjects: () => setSubjectsOpen(true),
      closeSubjects: () => setSubjectsOpen(false),
      selectSubject: (subject: string) => void state._setSubjectContext(subject),
      send: (text: string, image?: ImageFile | null) => void state._handleInputSend(text, image),
      stop: () => state._stopGeneration(),
      mic: () => void state._handleMicButtonPress(),
      toggleWebSearch: () => state._toggleWebSearchMode(),
      toggleGuided: () => state._toggleGuidedMode(),
      newChatFromMenu: () => void state._startNewChat(),
      allChatsCleared: () => void state._handleAllChatsCleared(),
      chatOpened: () => void state._loadMessages(),
      smartChat: () => void state._startSmartChat(),
      activateWebSearch: () => state._activateWebSearch(),
      donate: () => void state._launchDonateUrl(),
      editQuestion: (id: string, text: string) => void state._handleEditMessage(id, text),
      answerAgain: (id: string) => {
        const index = indexFromMessageId(id);
        // Compared with null because 0 is a valid position and would fail a plain truth test. An
        // id that yields no position is ignored.
        if (index !== null) void state._answerAgain(index);
      },
      // Reaches the message list only when config.reportTarget is set; otherwise the list gets
      // undefined for onReport.
      reportAnswer: (id: string) => {
        const index = indexFromMessageId(id);
        if (index !== null) void state._reportAnswer(index);
      },
      chatDeleted: (id: string) => void state._handleChatDeleted(id),
      openLink: (url: string) => void platform.urlLauncher.open(url),
      goToNewest: () => follower.jumpToEnd(),
    };
  }, [state, view, platform.urlLauncher, follower]);

  // The welcome screen is keyed by newChats, so a changed value makes React build it afresh
  // instead of keeping its inner state. The drawer and the subject sheet are drawn whenever their
  // module is loaded, and isOpen opens or closes them. The drawer gets the current chat's id just
  // while the menu is open.
  return (
    <IonPage className="chat-screen">
      <ChatAppBar onNewChat={actions.startNewChat} onMenu={actions.openMenu} />
      <IonContent ref={contentRef} className="chat-screen__body">
        {snapshot.messages.length === 0 ? (
          <WelcomeScreen
            key={snapshot.newChats}
            creatorHandle={config.creatorHandle}
            onSmartChat={actions.smartChat}
            onImageAnalysis={actions.showImageOptions}
            onVoiceInput={actions.mic}
            onAllSubjects={actions.openSubjects}
            onWebSearch={actions.activateWebSearch}
            onDonate={actions.donate}
          />
        ) : (
          <LazyMessageList
            listRef={listRef}
            onShownLate={actions.goToNewest}
            snapshot={snapshot}
            onEdit={actions.editQuestion}
            onOpenLink={actions.openLink}
            onAnswerAgain={actions.answerAgain}
            onReport={config.reportTarget ? actions.reportAnswer : undefined}
          />
        )}
        {moreBelow && snapshot.messages.length > 0 ? (
          <div slot="fixed" className="chat-screen__newest-place">
            <NewestButton onClick={actions.goToNewest} />
          </div>
        ) : null}
        <div className="visually-hidden" aria-live="polite" aria-atomic="true">
          {/* A new element for each announcement: the same sentence twice in a row is still a change to hear. */}
          {snapshot.announcement ? (
            <span key={snapshot.announcement.id}>{snapshot.announcement.text}</span>
          ) : null}
        </div>
      </IonContent>
      <ChatFooter
        textController={state._messageController}
        onSend={actions.send}
        onStop={actions.stop}
        isGenerating={snapshot.isGenerating}
        selectedImage={snapshot.selectedImage}
        onImage={actions.showImageOptions}
        onMic={actions.mic}
        isListening={snapshot.isListening}
        speechAvailable={snapshot.speechEnabled}
        isWebSearch={snapshot.isWebSearchMode}
        onWebSearch={actions.toggleWebSearch}
        isGuided={snapshot.isGuidedMode}
        onGuided={actions.toggleGuided}
      />
      {subjects.module ? (
        <subjects.module.SubjectSheet
          isOpen={subjectsOpen}
          onClose={actions.closeSubjects}
          onSelect={actions.selectSubject}
        />
      ) : null}
      {drawer.module ? (
        <drawer.module.ChatHistoryDrawer
          isOpen={menuOpen}
          onClose={actions.closeMenu}
          onNewChat={actions.newChatFromMenu}
          onAllChatsCleared={actions.allChatsCleared}
          onChatOpened={actions.chatOpened}
          onChatDeleted={actions.chatDeleted}
          openChatId={menuOpen ? state._currentSession?.id : null}
        />
      ) : null}
    </IonPage>
  );
}

/**
 * Both props come from `actions` and keep their identity, so memo skips this bar when a new
 * snapshot redraws the page.
 */
const ChatAppBar = memo(function ChatAppBar(props: { onNewChat: () => void; onMenu: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <AppBarTitle />
        <IonButtons slot="end">
          <IonButton
            className="app-bar-action"
            aria-label="New Chat"
            title="New Chat"
            onClick={props.onNewChat}
          >
            <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            className="app-bar-action"
            aria-label="Menu"
            title="Menu"
            onClick={props.onMenu}
          >
            <IonIcon slot="icon-only" icon={menuOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

/**
 * Redrawn when one of the passed values changes, such as isGenerating, but not for a chunk, which
 * changes the messages alone. The typed text is not a prop; it sits in textController, which the
 * state reads and clears directly.
 */
const ChatFooter = memo(function ChatFooter(props: EnhancedChatInputProps) {
  return (
    <IonFooter className="chat-screen__footer">
      <div id={TOAST_ANCHOR_ID}>
        <EnhancedChatInput {...props} />
      </div>
      {/* The banner ad is a native view laid over this reserved area. */}
      <BannerAdWidget className="chat-screen__banner-area" />
    </IonFooter>
  );
});
