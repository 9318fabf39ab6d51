/*
 * Draws the home frame: a background image, the dashboard and a navigation bar. The state object
 * made here owns a key that is handed down to the dashboard, and through that key the language
 * button opens a dialog belonging to the dashboard's own state. The home button is marked as the
 * current page and has no click handler; the other buttons call methods of the frame's state.
 */
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { labelsOf } from '../locale/labels';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { BottomNavigationState } from './BottomNavigationState';
import './bottom-navigation.css';

/** The signed-in user's home: the dashboard full screen and the floating action bar. */
export function BottomNavigation() {
  // The key passed to DashboardScreen below must be the one held by this same instance, or the
  // language button would find no dashboard state.
  const state = useViewState(() => new BottomNavigationState());
  // The icons have empty alt texts, so these names are what a screen reader announces for each
  // button.
  const names = labelsOf(useLanguage()).accessibleNames;
  return (
    <div className="bottom-navigation">
      <img className="bottom-navigation__background" src="assets/images/dashboard_back.png" alt="" />
      <DashboardScreen stateKey={state.dashboardKey} />
      <nav className="bottom-navigation__bar" aria-label={names.main}>
        <button
          type="button"
          className="bottom-navigation__item bottom-navigation__item--current"
          aria-label={names.home}
          aria-current="page"
        >
          <img src="assets/images/svg_home_icon.svg" alt="" />
        </button>
        <button type="button" className="bottom-navigation__item" aria-label={names.chatbot} onClick={() => state.openChatbot()}>
          <img src="assets/images/svg_chatbot_icon.svg" alt="" />
        </button>
        <button type="button" className="bottom-navigation__item" aria-label={names.callHelpline} onClick={() => void state.dialHelpline()}>
          <img src="assets/images/svg_call_icon.svg" alt="" />
        </button>
        <button type="button" className="bottom-navigation__item" aria-label={names.profile} onClick={() => state.openProfile()}>
          <img src="assets/images/svg_profile_icon.svg" alt="" />
        </button>
        <button type="button" className="bottom-navigation__item" aria-label={names.language} onClick={() => state.openLanguageDialog()}>
          <img src="assets/images/svg_language_change.svg" alt="" />
        </button>
      </nav>
    </div>
  );
}
