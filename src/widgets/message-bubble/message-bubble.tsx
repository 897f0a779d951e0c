import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import {
  alertCircle,
  bulbOutline,
  checkmarkCircle,
  copyOutline,
  flagOutline,
  imageOutline,
  pencil,
  person,
  refreshOutline,
  sparkles,
} from 'ionicons/icons';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { AnswerSources } from '../../models/answer-sources';
import type { Message } from '../../models/message';
import { describeError } from '../../platform/log';
import { showNotice } from '../notices';
import { useServices } from '../services-context';
import { useImageUrl } from '../use-image-url';
import {
  APP_NAME,
  type BubbleKind,
  COPY_FAILED_NOTICE,
  cleanResponseTextForClipboard,
  copyNoticeText,
  editResult,
  formatTime,
  THINKING_CYCLE_MS,
  THINKING_EASING,
  thinkingDotKeyframes,
} from './message-bubble-logic';
import { SpeechControl } from './speech-control';
import { useBubbleSpeech } from './use-bubble-speech';
import './message-bubble.css';
import { AnswerSourcesView } from '../answer-sources/answer-sources-view';
import { AnswerText } from './answer-text';

export interface MessageBubbleProps {
  message: Message;
  /** The entry is the still empty answer of a running generation. */
  isStreaming: boolean;
  /** Receives an edited question; given for questions only. */
  onEdit?: (messageId: string, newText: string) => void;
  /**
   * The answer's read-aloud control; it sits before Copy in the action row.
   * Without it an answer reads itself aloud through the app's speech service.
   */
  speechControl?: ReactNode;
  /** Draws a given speech control's answer as being read aloud. */
  highlighted?: boolean;
  /** Tells assistive technology the answer is still growing. */
  busy?: boolean;
  /** Opens a link of an answer outside the app. */
  onOpenLink?: (url: string) => void;
  /** Asks this answer's question again; given only where that is offered. */
  onAnswerAgain?: (messageId: string) => void;
  /** Opens a report of this answer; given only where reports have somewhere to go. */
  onReport?: (messageId: string) => void;
  /** A short line under an answer that did not end well, e.g. that it was cut short. */
  note?: string;
  /** The pages and searches a web search answer named, shown under it. */
  sources?: AnswerSources;
}

/** One entry of the conversation: a question on the right or an answer on the left. */
export const MessageBubble = memo(function MessageBubble({
  message,
  isStreaming,
  onEdit,
  speechControl,
  highlighted = false,
  busy,
  onOpenLink,
  onAnswerAgain,
  onReport,
  note,
  sources,
}: MessageBubbleProps) {
  const kind: BubbleKind = message.isUser ? 'question' : 'answer';
  const copyToClipboard = useCopyToClipboard(kind);
  const { id, content, imagePath, timestamp } = message;
  const [editing, setEditing] = useState(false);

  const saveEdit = useCallback(
    (fieldText: string) => {
      const next = editResult(content, fieldText);
      if (next !== null) onEdit?.(id, next);
      setEditing(false);
    },
    [content, id, onEdit],
  );

  let body: ReactNode;
  if (isStreaming) {
    body = <ThinkingIndicator />;
  } else if (kind === 'answer') {
    const answer = {
      content,
      streaming: busy === true,
      onOpenLink,
      onCopy: () => void copyToClipboard(content),
      onAnswerAgain: onAnswerAgain ? () => onAnswerAgain(id) : undefined,
      onReport: onReport ? () => onReport(id) : undefined,
      note,
      sources,
    };
    body =
      speechControl === undefined ? (
        <ReadAloudAnswerBody {...answer} />
      ) : (
        <AnswerBody {...answer} speechControl={speechControl} highlighted={highlighted} />
      );
  } else if (editing) {
    body = <EditForm content={content} onCancel={() => setEditing(false)} onSave={saveEdit} />;
  } else {
    body = (
      <QuestionBody
        content={content}
        onEdit={() => setEditing(true)}
        onCopy={() => void copyToClipboard(content)}
      />
    );
  }

  // A finished answer takes the full width so it does not widen chunk by chunk.
  const wide = Boolean(imagePath) || (!isStreaming && (kind === 'answer' || editing));

  return (
    <article
      className={`message-bubble-row ${kind}`}
      aria-label={kind === 'question' ? 'Your question' : `Answer from ${APP_NAME}`}
      aria-busy={busy ? true : undefined}
    >
      {kind === 'answer' && <AnswerHeader />}
      <div className="message-bubble-line">
        <div className={`message-bubble ${kind}${wide ? ' wide' : ''}`}>
          {imagePath ? <BubbleImage key={imagePath} path={imagePath} /> : null}
          {body}
          {!isStreaming && <time className="message-bubble-time">{formatTime(timestamp)}</time>}
        </div>
        {kind === 'question' && (
          <span className="message-bubble-avatar" aria-hidden="true">
            <IonIcon icon={person} />
          </span>
        )}
      </div>
    </article>
  );
});

function useCopyToClipboard(kind: BubbleKind): (text: string) => Promise<void> {
  const { platform } = useServices();

  return useCallback(
    async (text: string) => {
      let copied = true;
      try {
        // An answer is copied as it reads on screen, its maths without LaTeX.
        const shown =
          kind === 'answer'
            ? (await import('../math-text/readable-text')).readableAnswer(text)
            : text;
        await platform.clipboard.write(cleanResponseTextForClipboard(shown));
      } catch (error) {
        platform.log(`❌ Error copying to clipboard: ${describeError(error)}`);
        copied = false;
      }
      try {
        await showNotice({
          message: copied ? copyNoticeText(kind) : COPY_FAILED_NOTICE,
          durationMs: 2000,
          color: copied ? 'success' : 'danger',
          icon: copied ? checkmarkCircle : alertCircle,
        });
      } catch (error) {
        platform.log(`❌ Error showing the copy notice: ${describeError(error)}`);
      }
    },
    [kind, platform],
  );
}

function AnswerHeader() {
  return (
    <div className="message-bubble-header">
      <span className="message-bubble-header-badge" aria-hidden="true">
        <IonIcon icon={sparkles} />
      </span>
      <span className="message-bubble-header-name">{APP_NAME}</span>
    </div>
  );
}

function BubbleImage({ path }: { path: string }) {
  const image = useImageUrl(path);
  // The bytes can be present yet not decodable as a picture.
  const [broken, setBroken] = useState(false);

  if (image.status === 'loading') return <div className="message-bubble-image-panel" />;
  if (image.status === 'missing' || broken) {
    return (
      <div className="message-bubble-image-panel missing">
        <IonIcon className="message-bubble-missing-icon" icon={imageOutline} aria-hidden="true" />
        <span>Image not found</span>
      </div>
    );
  }
  return (
    <img
      className="message-bubble-image"
      src={image.url}
      alt="Attachment"
      onError={() => setBroken(true)}
    />
  );
}

function ThinkingIndicator() {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    // The cycle's easing applies before keyframes are picked, so the
    // keyframes can sample the eased progress at even steps.
    const animations = dots.current.flatMap((dot, index) =>
      dot && typeof dot.animate === 'function'
        ? [
            dot.animate(thinkingDotKeyframes(index), {
              duration: THINKING_CYCLE_MS,
              easing: THINKING_EASING,
              iterations: Number.POSITIVE_INFINITY,
            }),
          ]
        : [],
    );
    return () => {
      for (const animation of animations) animation.cancel();
    };
  }, []);

  return (
    <div className="message-bubble-thinking" role="status">
      <span className="message-bubble-thinking-badge" aria-hidden="true">
        <IonIcon icon={bulbOutline} />
      </span>
      <div className="message-bubble-thinking-text">
        <span>Thinking...</span>
        <span className="message-bubble-thinking-dots" aria-hidden="true">
          {[0, 1, 2].map((index) => (
            <span
              key={index}
              className="message-bubble-thinking-dot"
              ref={(element) => {
                dots.current[index] = element;
              }}
            />
          ))}
        </span>
      </div>
    </div>
  );
}

function QuestionBody(props: { content: string; onEdit: () => void; onCopy: () => void }) {
  return (
    <>
      <div className="message-bubble-text">{props.content}</div>
      <div className="message-bubble-tools">
        <button
          type="button"
          className="message-bubble-icon-button"
          aria-label="Edit"
          title="Edit"
          onClick={props.onEdit}
        >
          <IonIcon icon={pencil} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="message-bubble-icon-button"
          aria-label="Copy"
          title="Copy"
          onClick={props.onCopy}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
      </div>
    </>
  );
}

/**
 * The field starts from the stored question each time editing starts, so a
 * cancelled change never comes back.
 */
function EditForm(props: {
  content: string;
  onCancel: () => void;
  onSave: (fieldText: string) => void;
}) {
  const { platform } = useServices();
  const [draft, setDraft] = useState(props.content);
  const field = useRef<HTMLIonTextareaElement>(null);

  // A field added after the page has loaded does not take focus from its
  // autofocus attribute alone.
  useEffect(() => {
    field.current
      ?.getInputElement()
      .then((input) => input.focus())
      .catch((error: unknown) => {
        platform.log(`⚠️ Could not focus the edit field: ${describeError(error)}`);
      });
  }, [platform]);

  return (
    <>
      <IonTextarea
        ref={field}
        className="message-bubble-edit-field"
        value={draft}
        placeholder="Edit your question..."
        aria-label="Edit your question"
        autoGrow
        autofocus
        rows={1}
        onIonInput={(event) => setDraft(event.detail.value ?? '')}
      />
      <div className="message-bubble-tools">
        <IonButton
          className="message-bubble-cancel"
          fill="clear"
          size="small"
          onClick={props.onCancel}
        >
          Cancel
        </IonButton>
        <IonButton
          className="message-bubble-save"
          fill="solid"
          size="small"
          onClick={() => props.onSave(draft)}
        >
          Save
        </IonButton>
      </div>
    </>
  );
}

interface AnswerBodyProps {
  content: string;
  /** The answer is still growing. */
  streaming: boolean;
  onCopy: () => void;
  onOpenLink: ((url: string) => void) | undefined;
  onAnswerAgain: (() => void) | undefined;
  onReport: (() => void) | undefined;
  note: string | undefined;
  sources: AnswerSources | undefined;
}

/** An answer with its own read-aloud control; it stops speech when it closes. */
function ReadAloudAnswerBody(props: AnswerBodyProps) {
  const speech = useBubbleSpeech(props.content);
  const { isLoading, isSpeaking, highlighted } = speech.snapshot;
  return (
    <AnswerBody
      {...props}
      highlighted={highlighted}
      speechControl={
        <SpeechControl
          isLoading={isLoading}
          isSpeaking={isSpeaking}
          badge={speech.badge}
          onSpeak={speech.speak}
          onStop={speech.stop}
          onVoiceSettings={speech.openVoiceSettings}
        />
      }
    />
  );
}

const READING_COLOUR = '#10B981';

function AnswerBody(props: AnswerBodyProps & { speechControl: ReactNode; highlighted: boolean }) {
  return (
    <>
      <div className={`message-bubble-answer${props.highlighted ? ' reading' : ''}`}>
        <AnswerText
          text={props.content}
          streaming={props.streaming}
          highlight={props.highlighted}
          highlightColor={props.highlighted ? READING_COLOUR : undefined}
          onOpenLink={props.onOpenLink}
        />
      </div>
      {props.note ? <p className="message-bubble-note">{props.note}</p> : null}
      {props.sources && props.onOpenLink ? (
        <AnswerSourcesView sources={props.sources} onOpen={props.onOpenLink} />
      ) : null}
      <div className="message-bubble-actions">
        {props.speechControl}
        <button type="button" className="message-bubble-pill copy" onClick={props.onCopy}>
          <IonIcon icon={copyOutline} aria-hidden="true" />
          <span>Copy</span>
        </button>
        {props.onAnswerAgain ? (
          <button type="button" className="message-bubble-pill again" onClick={props.onAnswerAgain}>
            <IonIcon icon={refreshOutline} aria-hidden="true" />
            <span>Answer again</span>
          </button>
        ) : null}
        {props.onReport ? (
          <button
            type="button"
            className="message-bubble-pill report"
            aria-label="Report this answer"
            onClick={props.onReport}
          >
            <IonIcon icon={flagOutline} aria-hidden="true" />
            <span>Report</span>
          </button>
        ) : null}
      </div>
    </>
  );
}
