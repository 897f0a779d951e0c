import { IonIcon, IonRippleEffect, IonTextarea } from '@ionic/react';
import {
  arrowUp,
  bulb,
  bulbOutline,
  close,
  globeOutline,
  image as imageIcon,
  imageOutline,
  mic,
  micOff,
  stop,
} from 'ionicons/icons';
import {
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { describeError } from '../../platform/log';
import type { ImageFile } from '../../services/gemini-request-body';
import { useServices } from '../services-context';
import { useImageUrl } from '../use-image-url';
import {
  type ActionMode,
  actionIconKey,
  actionLabel,
  actionMode,
  canLongPressMic,
  hasText,
  isRedMode,
  isSubmitKey,
  sendAction,
  shouldSubmitFromKeyboard,
} from './enhanced-chat-input-logic';
import { createKeyboardSource } from './keyboard-source';
import type { TextController } from './text-controller';
import './enhanced-chat-input.css';

export interface EnhancedChatInputProps {
  textController: TextController;
  onSend: (text: string, image?: ImageFile | null) => void;
  onStop: () => void;
  isGenerating: boolean;
  selectedImage: ImageFile | null;
  onImage: () => void;
  onMic: () => void;
  isListening: boolean;
  speechAvailable: boolean;
  isWebSearch: boolean;
  onWebSearch: () => void;
  /** Guided mode: the model teaches step by step instead of answering at once. */
  isGuided: boolean;
  onGuided: () => void;
}

const ACCENT = '#667EEA';
const GREY = '#94A3B8';
const BLUE = '#3B82F6';
/** The brand's purple: the guided switch is a way of studying, not a search. */
const PURPLE = '#764BA2';

const PRESS_MS = 150;
const LONG_PRESS_MS = 500;
/** A finger that drifts further than this is scrolling, not holding. */
const LONG_PRESS_SLOP_PX = 10;

const ACTION_ICONS: Record<ActionMode, string> = {
  stop,
  'mic-off': micOff,
  mic,
  send: arrowUp,
};

/**
 * The bar under the conversation: type, attach an image, switch web search,
 * and one round button for send, stop and dictation. The chat screen owns
 * every value shown here; the bar only reports what the student did.
 */
export function EnhancedChatInput(props: EnhancedChatInputProps) {
  const { textController, isGenerating, selectedImage, isListening, isWebSearch, isGuided } = props;
  const { platform } = useServices();
  const latest = useLatest(props);
  const [hasTextFlag, hasTextRef] = useHasTextFlag(textController);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const runPress = usePressAnimation(buttonRef);
  const [keyboard] = useState(() => createKeyboardSource(isTouchScreen));

  const handleSend = useCallback(async () => {
    const p = latest.current;
    try {
      const action = sendAction({
        isGenerating: p.isGenerating,
        hasText: hasTextRef.current,
        hasImage: p.selectedImage !== null,
        speechAvailable: p.speechAvailable,
      });
      if (action === 'stop') p.onStop();
      else if (action === 'mic') p.onMic();
      else if (action === 'send') {
        if (!(await runPress())) return;
        // Read after the animation: what was typed meanwhile goes along.
        const now = latest.current;
        now.onSend(now.textController.text, now.selectedImage);
      }
    } catch (error) {
      platform.log(`❌ Chat input action failed: ${describeError(error)}`);
    }
  }, [latest, hasTextRef, runPress, platform]);

  const handleKeyDown = (event: KeyboardEvent<HTMLIonTextareaElement>) => {
    const { key, code, shiftKey } = event;
    const sign = { key, code, isComposing: event.nativeEvent.isComposing };
    keyboard.note(sign);
    if (!isSubmitKey({ ...sign, shiftKey, onScreen: keyboard.isOnScreen(sign) })) return;
    // A hardware Enter is the submit key here, never a line break, even when it sends nothing.
    event.preventDefault();
    const p = latest.current;
    const text = p.textController.text;
    if (
      shouldSubmitFromKeyboard({
        isGenerating: p.isGenerating,
        text,
        hasImage: p.selectedImage !== null,
      })
    ) {
      void handleSend();
    }
  };

  const flags = {
    isGenerating,
    hasText: hasTextFlag,
    hasImage: selectedImage !== null,
    isListening,
  };
  const mode = actionMode(flags);
  const longPress = useLongPress(() => {
    const p = latest.current;
    const allowed = canLongPressMic({
      isGenerating: p.isGenerating,
      hasText: hasTextRef.current,
      hasImage: p.selectedImage !== null,
      speechAvailable: p.speechAvailable,
    });
    if (allowed) p.onMic();
    return allowed;
  });

  return (
    <div className="enhanced-chat-input">
      {selectedImage && <ImagePreview image={selectedImage} onChange={props.onImage} />}
      <div className="enhanced-chat-input__row">
        <IconButton
          label="Attach image"
          colour={selectedImage ? ACCENT : GREY}
          icon={imageOutline}
          onTap={isGenerating ? undefined : props.onImage}
        />
        <IconButton
          label="Web search"
          colour={isWebSearch ? BLUE : GREY}
          icon={globeOutline}
          crossedOut={!isWebSearch}
          pressed={isWebSearch}
          onTap={isGenerating ? undefined : props.onWebSearch}
        />
        <IconButton
          label="Guided mode"
          colour={isGuided ? PURPLE : GREY}
          icon={isGuided ? bulb : bulbOutline}
          pressed={isGuided}
          onTap={isGenerating ? undefined : props.onGuided}
        />
        <MessageField controller={textController} onKeyDown={handleKeyDown} />
        <button
          ref={buttonRef}
          type="button"
          className={`enhanced-chat-input__action ion-activatable${isRedMode(flags) ? ' is-red' : ''}`}
          aria-label={actionLabel(mode)}
          onClick={() => {
            if (longPress.consumeClick()) return;
            void handleSend();
          }}
          {...longPress.handlers}
        >
          <span key={actionIconKey(flags)} className="enhanced-chat-input__action-icon">
            <IonIcon icon={ACTION_ICONS[mode]} aria-hidden="true" />
          </span>
          <IonRippleEffect type="unbounded" />
        </button>
      </div>
      {isListening && (
        <div className="enhanced-chat-input__listening">
          <span className="enhanced-chat-input__listening-dot" aria-hidden="true" />
          Listening...
        </div>
      )}
    </div>
  );
}

/** A phone or tablet: the main pointer is a finger. */
function isTouchScreen(): boolean {
  return globalThis.matchMedia?.('(pointer: coarse)').matches ?? false;
}

/** The latest props, for handlers that finish after an await. */
function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Whether the field holds more than whitespace. It starts false and only
 * changes with the controller, so typing into a non-empty field does not
 * redraw the bar.
 */
function useHasTextFlag(controller: TextController): [boolean, RefObject<boolean>] {
  const [flag, setFlag] = useState(false);
  const ref = useRef(false);
  useEffect(
    () =>
      controller.subscribe(() => {
        const next = hasText(controller.text);
        if (next === ref.current) return;
        ref.current = next;
        setFlag(next);
      }),
    [controller],
  );
  return [flag, ref];
}

/**
 * The send press: down to 0.9 and back, 150 ms each way. Resolves true when
 * both halves ran; false when a newer press or closing the bar cut it short,
 * so only the last of quick repeated taps sends.
 */
function usePressAnimation(target: RefObject<HTMLElement | null>): () => Promise<boolean> {
  const running = useRef<Animation | null>(null);
  useEffect(() => () => running.current?.cancel(), []);

  return useCallback(async () => {
    const element = target.current;
    running.current?.cancel();
    if (!element || typeof element.animate !== 'function') return true;
    const half = (from: number, to: number): Promise<unknown> => {
      const animation = element.animate(
        [{ transform: `scale(${from})` }, { transform: `scale(${to})` }],
        { duration: PRESS_MS, easing: 'ease-in-out', fill: 'forwards' },
      );
      running.current = animation;
      return animation.finished;
    };
    try {
      await half(1, 0.9);
      await half(0.9, 1);
      running.current?.cancel();
      running.current = null;
      return true;
    } catch {
      // A cancelled animation rejects its finished promise.
      return false;
    }
  }, [target]);
}

/**
 * A held press of about half a second. `onLongPress` says whether it acted;
 * when it did, the click that follows the release is swallowed.
 */
function useLongPress(onLongPress: () => boolean) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const latest = useLatest(onLongPress);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  return {
    consumeClick: (): boolean => {
      const swallow = fired.current;
      fired.current = false;
      return swallow;
    },
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        if (event.button !== 0) return;
        cancel();
        fired.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = latest.current();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (event: PointerEvent) => {
        if (timer.current === null) return;
        const dx = event.clientX - start.current.x;
        const dy = event.clientY - start.current.y;
        if (Math.hypot(dx, dy) > LONG_PRESS_SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // Android would otherwise open a context menu under the held finger.
      onContextMenu: (event: { preventDefault: () => void }) => event.preventDefault(),
    },
  };
}

interface IconButtonProps {
  label: string;
  colour: string;
  icon: string;
  /** Absent: the button shows but does nothing. */
  onTap: (() => void) | undefined;
  pressed?: boolean;
  crossedOut?: boolean;
}

function IconButton({ label, colour, icon, onTap, pressed, crossedOut }: IconButtonProps) {
  return (
    <button
      type="button"
      // An inert button gives no touch splash.
      className={`enhanced-chat-input__icon-button${onTap ? ' ion-activatable' : ''}${crossedOut ? ' is-crossed-out' : ''}`}
      style={{ color: colour }}
      aria-label={label}
      aria-pressed={pressed}
      aria-disabled={onTap ? undefined : 'true'}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {onTap && <IonRippleEffect type="unbounded" />}
    </button>
  );
}

/**
 * The text field, subscribed to the controller by itself so that each
 * keystroke redraws only the field, not the whole bar.
 */
function MessageField({
  controller,
  onKeyDown,
}: {
  controller: TextController;
  onKeyDown: (event: KeyboardEvent<HTMLIonTextareaElement>) => void;
}) {
  const value = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  return (
    <IonTextarea
      className="enhanced-chat-input__field"
      value={value}
      placeholder="Ask anything..."
      autoGrow
      rows={1}
      autocapitalize="sentences"
      // The on-screen keyboard's Enter adds a line: a question may need two.
      inputmode="text"
      enterkeyhint="enter"
      onIonInput={(event) => {
        controller.text = event.detail.value ?? '';
      }}
      onKeyDown={onKeyDown}
    />
  );
}

function ImagePreview({ image, onChange }: { image: ImageFile; onChange: () => void }) {
  const state = useImageUrl(image.path);
  return (
    <div className="enhanced-chat-input__preview">
      {state.status === 'ready' ? (
        <img className="enhanced-chat-input__thumbnail" src={state.url} alt="Attachment preview" />
      ) : (
        <div className="enhanced-chat-input__thumbnail is-placeholder">
          <IonIcon icon={imageIcon} aria-hidden="true" />
        </div>
      )}
      <button
        type="button"
        className="enhanced-chat-input__preview-close"
        aria-label="Change image"
        onClick={onChange}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
