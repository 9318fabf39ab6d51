/*
 * Shows the modal in which the user picks a language and submits it. The dialog keeps no state of
 * its own: the list and the choice are read from DashboardScreenState on each render, a pick goes
 * back through handleOnChange, and the button calls submitLanguage.
 */
import { useSyncExternalStore } from 'react';
import { useScreenSize } from '../../app/screen-size';
import { CustomDropDown } from '../../ui/dropdown/CustomDropDown';
import type { DashboardScreenState } from '../DashboardScreenState';
import './dashboard-dialogs.css';
import { StyledText } from '../../ui/text/StyledText';

/**
 * Serves as both the accessible name of the dialog and the label of the drop-down, so the two stay
 * the same.
 */
export const selectLanguageLabel = 'Select language';

/** The language dialog: redrawn with the dashboard's state, which holds the current choice. */
export function SelectLanguageDialog({ state }: { readonly state: DashboardScreenState }) {
  // The returned version is dropped because the call is made only to redraw. React compares
  // versions, so a change to languageList or languageChoice that leaves getVersion's result as it
  // was does not reach the screen. Both functions are passed detached and must not depend on being
  // called on state.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const { height, width } = useScreenSize();
  // The gaps mix both dimensions: on a 400 by 800 screen the one above the button is 16 + 12 = 28,
  // and the outer ones are 20.
  return (
    <div className="dashboard-dialog" role="dialog" aria-modal="true" aria-label={selectLanguageLabel} lang="en">
      <div style={{ height: width * 0.05 }} />
      <CustomDropDown
        choices={state.languageList}
        screenHeight={height}
        label={selectLanguageLabel}
        onChange={(value, label) => state.handleOnChange(value, label)}
        selectedLabel={state.languageChoice}
        hasSelection={state.languageChoice !== ''}
      />
      <div style={{ height: height * 0.02 + width * 0.03 }} />
      <button
        type="button"
        className="dashboard-dialog__button"
        style={{ width: width * 0.45, height: height * 0.06 }}
        onClick={() => state.submitLanguage()}
      >
        <StyledText weight="bold" text="Submit" size={height * 0.02} color="#FFFFFF" align="center" />
      </button>
      <div style={{ height: width * 0.05 }} />
    </div>
  );
}
