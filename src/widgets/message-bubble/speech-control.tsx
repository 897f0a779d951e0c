import { IonIcon, IonSpinner } from '@ionic/react';
import { stop, volumeHigh } from 'ionicons/icons';
import { useId } from 'react';
import { useLongPress } from './use-long-press';
import './speech-control.css';

export interface SpeechControlProps {
  isLoading: boolean;
  isSpeaking: boolean;
  /** "हिं" or "EN": the language the answer will likely be read in. */
  badge: string;
  onSpeak: () => void;
  onStop: () => void;
  onVoiceSettings: () => void;
}

type Mode = 'loading' | 'speaking' | 'idle';

const LABELS: Record<Mode, string> = {
  loading: 'Loading...',
  speaking: 'Stop',
  idle: 'Speak',
};

/**
 * The answer's read-aloud pill: Speak, Loading... or Stop. One button in all
 * three states, so keyboard focus stays on it as the state changes. A long
 * press on Speak opens the voice settings instead of reading.
 */
export function SpeechControl(props: SpeechControlProps) {
  const mode: Mode = props.isLoading ? 'loading' : props.isSpeaking ? 'speaking' : 'idle';
  const badgeId = useId();
  const longPress = useLongPress(mode === 'idle' ? props.onVoiceSettings : null);

  const tap = () => {
    if (longPress.swallowClick()) return;
    if (mode === 'idle') props.onSpeak();
    else if (mode === 'speaking') props.onStop();
  };

  return (
    <button
      type="button"
      className={`message-bubble-pill speech-control ${mode}`}
      aria-disabled={mode === 'loading' ? true : undefined}
      aria-describedby={mode === 'idle' ? badgeId : undefined}
      onClick={tap}
      {...longPress.handlers}
    >
      {mode === 'loading' ? (
        <IonSpinner className="speech-control-spinner" name="crescent" aria-hidden="true" />
      ) : (
        <IonIcon icon={mode === 'speaking' ? stop : volumeHigh} aria-hidden="true" />
      )}
      <span>{LABELS[mode]}</span>
      {mode === 'idle' && (
        <span
          id={badgeId}
          className="speech-control-badge"
          lang={props.badge === 'EN' ? 'en' : 'hi'}
          aria-hidden="true"
        >
          {props.badge}
        </span>
      )}
    </button>
  );
}
