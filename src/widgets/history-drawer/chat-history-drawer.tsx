import { type Animation, createAnimation, IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, chatbubbleOutline, close, sparkles, trashOutline } from 'ionicons/icons';
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { describeError } from '../../platform/log';
import { confirmDestructive } from '../confirm-dialog';
import { showNotice as presentNotice } from '../notices';
import { OverlayModal as IonModal } from '../overlay-modal';
import { revealPageIfNoOverlay } from '../overlay-root';
import { useServices } from '../services-context';
import { BackupMenu } from './backup-menu';
import {
  ChatHistoryDrawerState,
  CLEAR_ALL_DIALOG,
  type DrawerNotice,
} from './chat-history-drawer-state';
import { DrawerSearch, NoMatch } from './drawer-search';
import { SessionCardView } from './session-card';
import { useCardActions } from './use-card-actions';
import { useHiddenCards } from './use-hidden-cards';
import './chat-history-drawer.css';
import './drawer-keeping.css';

export interface ChatHistoryDrawerProps {
  isOpen: boolean;
  /** Asks the chat screen to hide the drawer: set `isOpen` to false. */
  onClose(): void;
  /** The drawer has closed for a new chat. */
  onNewChat(): void;
  /** Storage holds no chat any more; the drawer stays open. */
  onAllChatsCleared(): void;
  /** The chosen chat's id is stored as the current one and the drawer has closed. */
  onChatOpened(): void;
  /** A chat was deleted; the screen leaves it if it shows it. */
  onChatDeleted?(id: string): void;
  /** The chat on screen, marked in the list. */
  openChatId?: string | null;
}

const SLIDE_MS = 300;
const SLIDE_EASING = 'ease-in-out';
const BARRIER_OPACITY = 0.54;
const PANEL_SELECTOR = '.chat-history-drawer__panel';
const LOGO_URL = `${import.meta.env.BASE_URL}assets/vorrelli_launcher.jpg`;
const VERSION_TEXT = 'Version 1.2.1';

/**
 * The modal's own backdrop (in its shadow root) is the dimming barrier; the
 * panel slides one full width in from the left edge.
 */
function slideAnimation(baseEl: HTMLElement, entering: boolean): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const [hidden, shown] = ['translateX(-100%)', 'translateX(0)'];
  const barrier = createAnimation().fromTo(
    'opacity',
    entering ? 0 : BARRIER_OPACITY,
    entering ? BARRIER_OPACITY : 0,
  );
  const backdrop = root.querySelector('ion-backdrop');
  if (backdrop) barrier.addElement(backdrop);
  const panel = createAnimation().fromTo(
    'transform',
    entering ? hidden : shown,
    entering ? shown : hidden,
  );
  const panelEl = baseEl.querySelector(PANEL_SELECTOR);
  if (panelEl) panel.addElement(panelEl);
  return createAnimation()
    .addElement(baseEl)
    .duration(SLIDE_MS)
    .easing(SLIDE_EASING)
    .addAnimation([barrier, panel]);
}

const enterAnimation = (baseEl: HTMLElement) => slideAnimation(baseEl, true);
const leaveAnimation = (baseEl: HTMLElement) => slideAnimation(baseEl, false);

/**
 * The saved chats in a panel over the chat screen, from its left edge. The
 * contents mount anew on every opening, so each opening loads the list again.
 */
export const ChatHistoryDrawer = memo(function ChatHistoryDrawer(props: ChatHistoryDrawerProps) {
  const latest = useRef(props);
  latest.current = props;
  // Told by the drawer's contents, not held as state: drawing the drawer
  // anew as the slide starts would take from the slide's first frame.
  const entrance = useRef<EntranceListener>(() => {});

  return (
    <IonModal
      className="chat-history-drawer"
      aria-label="Chat history"
      isOpen={props.isOpen}
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
      onWillPresent={() => entrance.current('sliding')}
      onDidPresent={() => entrance.current('in')}
      onWillDismiss={() => {
        // Escape or the Android back button closed it, not the chat screen.
        if (latest.current.isOpen) latest.current.onClose();
      }}
      onDidDismiss={() => {
        // Ionic marks the drawer closed just after this event.
        queueMicrotask(() => revealPageIfNoOverlay());
      }}
    >
      <DrawerContents open={props.isOpen} entrance={entrance} latest={latest} />
    </IonModal>
  );
});

/** Hears the panel start to slide in, and then come to rest. */
type EntranceListener = (stage: 'sliding' | 'in') => void;

function DrawerContents({
  open,
  entrance,
  latest,
}: {
  open: boolean;
  entrance: { current: EntranceListener };
  latest: { readonly current: ChatHistoryDrawerProps };
}) {
  const { storage, platform } = useServices();
  const showNotice = useNotice();
  const [state] = useState(
    () =>
      new ChatHistoryDrawerState({
        storage,
        close: () => latest.current.onClose(),
        onNewChat: () => latest.current.onNewChat(),
        onAllChatsCleared: () => latest.current.onAllChatsCleared(),
        onChatOpened: () => latest.current.onChatOpened(),
        onChatDeleted: (id) => latest.current.onChatDeleted?.(id),
        notify: (notice) => void showNotice(notice),
        log: platform.log,
        clock: platform.clock,
        openChatId: latest.current.openChatId ?? null,
        files: platform.files,
        exchange: platform.fileExchange,
      }),
  );
  // The same for every render, so cards already drawn are left alone when more come.
  const cardActions = useCardActions(state);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const titleId = useId();
  const drawn = useCardsDrawn(snapshot.allCards.length, entrance);
  const listRef = useRef<HTMLUListElement>(null);
  useHiddenCards(listRef, snapshot);

  // Before the first frame, not after it: the stored list is usually known
  // already, and its cards then come with the panel's first frame.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    if (!open) state.dispose();
  }, [open, state]);

  const confirmClearAll = async () => {
    if (!state.isOpen) return;
    const confirmed = await confirmDestructive({
      cssClass: 'chat-history-alert',
      header: CLEAR_ALL_DIALOG.header,
      message: CLEAR_ALL_DIALOG.message,
      cancel: CLEAR_ALL_DIALOG.cancel,
      confirm: CLEAR_ALL_DIALOG.confirm,
    });
    if (confirmed) void state._clearAllChats();
  };

  let body: ReactNode;
  if (snapshot.loading) {
    body = (
      <div className="chat-history-drawer__centre">
        <IonSpinner name="circular" aria-label="Loading chat history" />
      </div>
    );
  } else if (snapshot.noMatch) {
    body = <NoMatch query={snapshot.query} />;
  } else if (snapshot.cards.length === 0) {
    body = <EmptyHistory />;
  } else {
    body = (
      <ul className="chat-history-drawer__list" aria-label="Saved chats" ref={listRef}>
        {snapshot.allCards.slice(0, drawn).map((card) => (
          <SessionCardView key={card.key} card={card} {...cardActions} />
        ))}
      </ul>
    );
  }

  return (
    <div className="chat-history-drawer__layer">
      <nav className="chat-history-drawer__panel" aria-labelledby={titleId}>
        <header className="chat-history-drawer__header">
          <Logo />
          <h2 className="chat-history-drawer__title" id={titleId}>
            Chat History
          </h2>
          <BackupMenu
            busy={snapshot.busy}
            onExport={() => void state._exportChats()}
            onImport={() => void state._importChats()}
          />
          <IonButton
            className="chat-history-drawer__close"
            fill="clear"
            color="medium"
            aria-label="Close"
            title="Close"
            onClick={() => state._close()}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </header>
        <div className="chat-history-drawer__actions">
          <IonButton className="chat-history-drawer__new" onClick={() => state._startNewChat()}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Start New Chat
          </IonButton>
          <IonButton
            className="chat-history-drawer__clear"
            fill="outline"
            color="medium"
            disabled={!snapshot.canClearAll}
            onClick={() => void confirmClearAll()}
          >
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            Clear All
          </IonButton>
        </div>
        {snapshot.canClearAll || snapshot.query !== '' ? (
          <DrawerSearch
            query={snapshot.query}
            onSearch={(query) => state._search(query)}
            onFocus={() => state._prepareSearch()}
          />
        ) : null}
        <div className="chat-history-drawer__body">{body}</div>
        <footer className="chat-history-drawer__footer">{VERSION_TEXT}</footer>
      </nav>
      {/* Keyboard users close with the Close button or Escape. */}
      <button
        type="button"
        className="chat-history-drawer__barrier"
        aria-label="Close chat history"
        tabIndex={-1}
        onClick={() => state._close()}
      />
    </div>
  );
}

/** Cards of about the smallest height: enough of them fill any first screen. */
const CARD_MIN_PX = 70;
/** The panel's header, buttons and footer, which leave the rest of the screen to the list. */
const PANEL_CHROME_PX = 180;
const CARDS_PER_FRAME = 10;

/**
 * How many cards to draw. None until the panel has begun to slide in: the
 * frames before hold the modal's own setting up and the start of the slide.
 * The frame after, those the first screen can show; drawing a hundred would
 * hold up the frames of the slide. The rest follow once it has slid in, a
 * batch a frame.
 */
function useCardsDrawn(total: number, entrance: { current: EntranceListener }): number {
  const [drawn, setDrawn] = useState(0);
  const [slidIn, setSlidIn] = useState(false);
  useLayoutEffect(() => {
    let frame = 0;
    entrance.current = (stage) => {
      if (stage === 'in') setSlidIn(true);
      // Drawn within this frame's callbacks, so this frame shows them, not the one after.
      else
        frame = requestAnimationFrame(() =>
          flushSync(() => setDrawn((n) => Math.max(n, firstScreenCards()))),
        );
    };
    return () => {
      cancelAnimationFrame(frame);
      entrance.current = () => {};
    };
  }, [entrance]);
  useEffect(() => {
    if (!slidIn || drawn >= total) return;
    const frame = requestAnimationFrame(() =>
      setDrawn((n) => Math.max(n + CARDS_PER_FRAME, firstScreenCards())),
    );
    return () => cancelAnimationFrame(frame);
  }, [slidIn, drawn, total]);
  return Math.min(drawn, total);
}

function firstScreenCards(): number {
  return Math.max(1, Math.ceil((window.innerHeight - PANEL_CHROME_PX) / CARD_MIN_PX));
}

function useNotice(): (notice: DrawerNotice) => Promise<void> {
  const { platform } = useServices();
  return useCallback(
    async ({ message, durationMs }: DrawerNotice) => {
      try {
        await presentNotice({ message, durationMs });
      } catch (error) {
        platform.log(`❌ Error showing notice: ${describeError(error)}`);
      }
    },
    [platform],
  );
}

function Logo() {
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <span className="chat-history-drawer__logo chat-history-drawer__logo--fallback">
        <IonIcon icon={sparkles} aria-hidden="true" />
      </span>
    );
  }
  return (
    <img
      className="chat-history-drawer__logo"
      src={LOGO_URL}
      alt=""
      onError={() => setBroken(true)}
    />
  );
}

function EmptyHistory() {
  return (
    <div className="chat-history-drawer__centre chat-history-drawer__empty">
      <IonIcon
        className="chat-history-drawer__empty-icon"
        icon={chatbubbleOutline}
        aria-hidden="true"
      />
      <p className="chat-history-drawer__empty-title">No chat history yet</p>
      <p className="chat-history-drawer__empty-hint">
        Start chatting to see your
        <br />
        conversation history here!
      </p>
    </div>
  );
}
