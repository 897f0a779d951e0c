/*
 * Draws the voice settings page around the shared speech service. A spinner shows until _loadData
 * resolves; then the drop-downs and sliders appear with values read from the service. A choice
 * travels from a control's Ionic event through its callback to change, which starts the service
 * call and redraws, so the control gets its new value from the service on the next drawing.
 * Changes the service reports itself cause a redraw too. The test buttons only start speech and
 * skip that path.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, volumeHigh } from 'ionicons/icons';
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { sharedTts } from '../../services/shared-tts';
import { useServices } from '../../widgets/services-context';
import { IonRange, IonSelect, IonSelectOption } from './settings-controls';
import {
  _getEngineDescription,
  _loadData,
  ENGINE_OPTIONS,
  LANGUAGE_OPTIONS,
  percentText,
  runUnwaited,
  type SettingOption,
  SLIDERS,
  type SliderDefinition,
  setSliderValue,
  sliderValue,
  type TestLanguage,
  testSentence,
  VOICE_OPTIONS,
} from './tts-settings';
import './tts-settings-screen.css';

/**
 * The voice settings page. It keeps no copy of the settings: every drawing
 * reads the speech service, and every change goes straight to it, which
 * applies and saves it. There is no Save button.
 */
export function TtsSettingsScreen() {
  const { platform } = useServices();
  // Both effects below depend on this object, so a different one would make them subscribe and
  // load again.
  const tts = sharedTts(platform);
  const [isLoading, setIsLoading] = useState(true);
  // The count itself is never read. Raising it gives React a new state value, which forces a
  // drawing although no setting is kept in React state.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // What onSettingsChanged returns serves as the effect's cleanup, so it has to be the function
  // that ends the subscription.
  useEffect(() => tts.onSettingsChanged(redraw), [tts]);

  useEffect(() => {
    // The load can outlast the page. The cleanup lowers this flag, so a late result no longer
    // touches the state of a page that has gone or of an effect that has been replaced.
    let shown = true;
    void _loadData(tts, platform.log).then(() => {
      if (shown) setIsLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [tts, platform.log]);

  // The service stores a new value before it saves, so the page can show it at once.
  const change = (what: string, run: () => Promise<unknown>) => {
    // The order matters: run has to start before redraw, or the drawing would read the old value
    // and a dragged slider would be handed its previous position. The promise is not awaited here,
    // and the text names the action, such as "change the language".
    runUnwaited(run, platform.log, `change ${what}`);
    redraw();
  };

  // While loading, the controls are not mounted at all, so none of them can send a change before
  // _loadData has finished.
  return (
    <IonPage className="tts-settings">
      <IonHeader>
        <IonToolbar className="tts-settings__toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/chat" icon={arrowBack} text="" aria-label="Back" />
          </IonButtons>
          <IonTitle className="tts-settings__title">Voice Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tts-settings__body">
        {isLoading ? (
          <div className="tts-settings__loading">
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : (
          <div className="tts-settings__sections">
            <SectionHeader title="Language Settings" />
            <Card>
              <SettingSelect
                label="Language Detection"
                options={LANGUAGE_OPTIONS}
                value={tts._selectedLanguage}
                onChoose={(value) => change('the language', () => tts.setLanguage(value))}
              />
              <p className="tts-settings__caption">
                Auto-detect will choose language based on text content
              </p>
            </Card>

            <SectionHeader title="Voice Engine" />
            <Card>
              <SettingSelect
                label="TTS Engine"
                options={ENGINE_OPTIONS}
                value={tts._selectedEngine}
                onChoose={(value) => change('the engine', () => tts.setTtsEngine(value))}
              />
              <p className="tts-settings__caption">{_getEngineDescription(tts._selectedEngine)}</p>
            </Card>

            <SectionHeader title="Voice Preferences" />
            <Card>
              <SettingSelect
                label="Voice Type"
                options={VOICE_OPTIONS}
                value={tts._selectedVoice}
                onChoose={(value) => change('the voice type', () => tts.setVoice(value))}
              />
            </Card>

            <SectionHeader title="Speech Settings" />
            {SLIDERS.map((slider) => (
              <Card key={slider.setting}>
                <SettingSlider
                  slider={slider}
                  value={sliderValue(tts, slider.setting)}
                  onMove={(value) =>
                    change(slider.label.toLowerCase(), () =>
                      setSliderValue(tts, slider.setting, value),
                    )
                  }
                />
              </Card>
            ))}

            <Card>
              <h3 className="tts-settings__card-title">Test Voice</h3>
              <div className="tts-settings__tests">
                {(['en', 'hi'] as const).map((language) => (
                  <TestButton
                    key={language}
                    language={language}
                    onTest={() =>
                      runUnwaited(
                        () => tts.speak(testSentence(language)),
                        platform.log,
                        'play the test',
                      )
                    }
                  />
                ))}
              </div>
            </Card>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function SectionHeader({ title }: { title: string }) {
  return <h2 className="tts-settings__section">{title}</h2>;
}

function Card({ children }: { children: ReactNode }) {
  return <div className="tts-settings__card">{children}</div>;
}

/**
 * A drop-down controlled by its parent: it shows props.value and reports a choice through
 * onChoose, but does not remember it. If the parent did not draw again with the new value, later
 * choices would still be compared with the old one.
 */
function SettingSelect(props: {
  label: string;
  options: readonly SettingOption[];
  value: string;
  onChoose: (value: string) => void;
}) {
  return (
    <>
      <div className="tts-settings__label">{props.label}</div>
      <IonSelect
        className="tts-settings__select"
        aria-label={props.label}
        interface="popover"
        value={props.value}
        onIonChange={(event) => {
          const { value } = event.detail;
          // The event's value is not typed as a string, so it is checked before it is passed on. A
          // value equal to the one shown is dropped, which keeps an event that changes nothing
          // from starting another service call and save.
          if (typeof value === 'string' && value !== props.value) props.onChoose(value);
        }}
      >
        {props.options.map((option) => (
          <IonSelectOption key={option.value} value={option.value}>
            {option.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </>
  );
}

/**
 * A slider controlled in the same way. The heading and the pin above the thumb both use
 * percentText, so the two show a value in the same form while it is dragged.
 */
function SettingSlider(props: {
  slider: SliderDefinition;
  value: number;
  onMove: (value: number) => void;
}) {
  const { slider } = props;
  return (
    <>
      <div className="tts-settings__label">
        {slider.titlePrefix}
        {percentText(props.value)}
      </div>
      <IonRange
        className="tts-settings__range"
        aria-label={slider.label}
        min={slider.min}
        max={slider.max}
        step={slider.step}
        snaps
        ticks={false}
        pin
        pinFormatter={percentText}
        value={props.value}
        // Fires on every step while the thumb is dragged, not only on release.
        onIonInput={(event) => {
          const { value } = event.detail;
          // Ionic's range reports a number for one thumb and a lower and upper pair for two, so
          // the check narrows the type to the single value used here. Since each accepted step
          // runs the parent's change, repeats of the current value are left out.
          if (typeof value === 'number' && value !== props.value) props.onMove(value);
        }}
      />
      <p className="tts-settings__caption">{slider.caption}</p>
    </>
  );
}

/**
 * Keyed by TestLanguage, so a language added to that type does not compile until it has a label
 * here.
 */
const TEST_LABELS: Record<TestLanguage, string> = { en: 'Test English', hi: 'Test Hindi' };

/**
 * The language code does two jobs: it picks the label and is also a class name on the button, so
 * renaming a code affects the style sheet's selectors as well.
 */
function TestButton(props: { language: TestLanguage; onTest: () => void }) {
  return (
    <IonButton
      className={`tts-settings__test ${props.language}`}
      expand="block"
      onClick={props.onTest}
    >
      <IonIcon slot="start" icon={volumeHigh} aria-hidden="true" />
      {TEST_LABELS[props.language]}
    </IonButton>
  );
}
