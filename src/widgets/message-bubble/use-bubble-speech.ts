import { useIonRouter } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { describeError } from '../../platform/log';
import { sharedTts } from '../../services/shared-tts';
import { showNotice } from '../notices';
import { VOICE_SETTINGS_PATH } from '../routes';
import { useServices } from '../services-context';
import { BubbleSpeech, type BubbleSpeechSnapshot } from './bubble-speech';

export interface BubbleSpeechControls {
  snapshot: BubbleSpeechSnapshot;
  /** "हिं" or "EN", from the answer as it stands now. */
  badge: string;
  speak(): void;
  stop(): void;
  openVoiceSettings(): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The read-aloud state of one answer bubble; closing the bubble stops speech. */
export function useBubbleSpeech(content: string): BubbleSpeechControls {
  const { platform } = useServices();
  const tts = sharedTts(platform);
  const router = useIonRouter();
  const shown = useRef(false);
  const [speech] = useState(
    () =>
      new BubbleSpeech({
        tts,
        sleep,
        isShown: () => shown.current,
        log: platform.log,
        notify: (notice) => {
          showNotice({ ...notice, icon: alertCircle }).catch((error: unknown) => {
            platform.log(`❌ Error showing the speech notice: ${describeError(error)}`);
          });
        },
      }),
  );

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      speech.dispose();
    };
  }, [speech]);

  const snapshot = useSyncExternalStore(speech.subscribe, speech.getSnapshot, speech.getSnapshot);
  return {
    snapshot,
    badge: speech._getLanguageIndicator(content),
    // What is read aloud is what is on screen: the maths as it is drawn, not its LaTeX.
    speak: () => void readable(content).then((text) => speech._speak(text)),
    stop: () => void speech._stopSpeaking(),
    openVoiceSettings: () => router.push(VOICE_SETTINGS_PATH, 'forward'),
  };
}

/** Loaded with the answer view's chunk, which the first screen does without. */
async function readable(content: string): Promise<string> {
  const { readableAnswer } = await import('../math-text/readable-text');
  return readableAnswer(content);
}
