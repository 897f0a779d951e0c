import { sparkles } from 'ionicons/icons';
import { AppLogo } from '../app-logo';
import './app-bar-action.css';
import './app-bar-title.css';

/** The app bar's title block: the logo beside the app's name and what it is. */
export function AppBarTitle() {
  return (
    <div className="app-bar-title">
      <AppLogo size={35} radius={10} fallbackIcon={sparkles} className="app-bar-title__logo" />
      <div className="app-bar-title__texts">
        <span className="app-bar-title__name">Vorelli Zamrel - AI</span>
        <span className="app-bar-title__caption">Your study companion</span>
      </div>
    </div>
  );
}
