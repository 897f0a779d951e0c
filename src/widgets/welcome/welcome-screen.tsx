/*
 * Draws the start of a conversation as a logo, an introduction, a grid of cards and a footer. The
 * screen keeps no state: each card carries one callback from the props, and a click goes straight
 * to it, so what follows is up to the caller. Once mounted, the screen hands its root element to
 * the scroll helper, which searches upwards from there for the box to reset.
 */
import { IonIcon } from '@ionic/react';
import { bookOutline, camera, chatbubbleOutline, globe, heart, mic, school } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { consoleLog } from '../../platform/log';
import { AppLogo } from '../app-logo';
import { scrollHostToTop } from './open-at-top';
import './welcome-screen.css';

export interface WelcomeScreenProps {
  /** The creator's social-media handle; its line is left out when empty. */
  creatorHandle: string;
  /**
   * The cards pass these straight to a button's onClick, so at run time they receive the click
   * event. A handler with an optional first parameter would type-check here and get the event in
   * its place.
   */
  onSmartChat(): void;
  onImageAnalysis(): void;
  onVoiceInput(): void;
  onAllSubjects(): void;
  onWebSearch(): void;
  onDonate(): void;
}

/** The empty conversation: who the app is and six ways to start. */
export function WelcomeScreen(props: WelcomeScreenProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  // Before the first paint, so the student never sees it scrolled down.
  useLayoutEffect(() => {
    // The empty dependency list keeps this to mounting, so a later render leaves the student's own
    // scrolling alone. The promise can be dropped because the helper catches and logs its
    // failures.
    if (rootRef.current) void scrollHostToTop(rootRef.current, consoleLog);
  }, []);
  // The array order is the grid order, and the markup test expects these exact texts. Titles
  // double as React keys below, so they must stay unique.
  const cards: FeatureCardProps[] = [
    {
      title: 'Smart Chat',
      subtitle: 'Ask any question',
      icon: chatbubbleOutline,
      tone: 'indigo',
      onClick: props.onSmartChat,
    },
    {
      title: 'Image Analysis',
      subtitle: 'Upload & solve',
      icon: camera,
      tone: 'fuchsia',
      onClick: props.onImageAnalysis,
    },
    {
      title: 'Voice Input',
      subtitle: 'Speak naturally',
      icon: mic,
      tone: 'teal',
      onClick: props.onVoiceInput,
    },
    {
      title: 'All Subjects',
      subtitle: 'Math to Science',
      icon: school,
      tone: 'amber',
      onClick: props.onAllSubjects,
    },
    {
      title: 'Web Search',
      subtitle: 'Real-time info',
      icon: globe,
      tone: 'sky',
      onClick: props.onWebSearch,
    },
    {
      title: 'Donate',
      subtitle: 'Support Vorelli Zamrel',
      icon: heart,
      tone: 'rose',
      onClick: props.onDonate,
    },
  ];

  // The ref has to sit inside an ion-content: without one around it, the helper returns quietly
  // and nothing is scrolled.
  return (
    <div ref={rootRef} className="welcome-screen">
      <div className="welcome-screen__column">
        <AppLogo size={120} radius={30} fallbackIcon={bookOutline} glow />
        <h1 className="welcome-screen__title">Vorelli Zamrel - AI V1.2.1</h1>
        <p className="welcome-screen__label">🎓 Your AI Study Companion</p>
        <p className="welcome-screen__intro">
          Get instant help with your studies! I can solve math problems, explain concepts, analyze
          images, and assist with homework across all subjects.
        </p>
        <div className="welcome-screen__grid">
          {cards.map((card) => (
            <FeatureCard key={card.title} {...card} />
          ))}
        </div>
        <div className="welcome-screen__footer">
          <p>Created with ❤️ by</p>
          <p className="welcome-screen__creator">Orlen Tasvik</p>
          {props.creatorHandle !== '' && (
            <p className="welcome-screen__handle">{props.creatorHandle}</p>
          )}
        </div>
      </div>
    </div>
  );
}

interface FeatureCardProps {
  title: string;
  subtitle: string;
  icon: string;
  /** Names the card's gradient in the style sheet. */
  tone: string;
  onClick(): void;
}

// Named by its own text, title first: a student who says what they see
// ("Smart Chat") to voice control finds the card.
function FeatureCard({ title, subtitle, icon, tone, onClick }: FeatureCardProps) {
  // The icon is hidden from assistive technology so that the two texts alone name the button.
  return (
    <button type="button" className={`feature-card feature-card--${tone}`} onClick={onClick}>
      <span className="feature-card__icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="feature-card__title">{title}</span>
      <span className="feature-card__subtitle">{subtitle}</span>
    </button>
  );
}
