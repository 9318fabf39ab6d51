import { useContext, useEffect, useId, useRef, useSyncExternalStore, type RefObject } from 'react';
import { AppServicesContext } from '../../app/context';
import { LanguageIds } from '../../app/language';
import { useViewState } from '../../app/use-view-state';
import { labelsOf } from '../../locale/labels';
import { HelpState } from './HelpState';
import { focusableSelector } from '../focusable';
import './help.css';

/** The language of the app, without taking over the document's: the screen under the control sets that. */
function useAppLanguage(): number {
  // Without a provider above it the control fails here with a clear message, not later on a
  // missing property.
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('HelpControl needs the app services');
  const { language } = services;
  // Both functions are handed over detached from their object, so they have to work without a
  // receiver. The third argument is the snapshot React uses when rendering on a server.
  return useSyncExternalStore(language.subscribe, language.getCurrent, language.getCurrent);
}

/** Tab and Shift+Tab go round the sheet's own controls, so the keyboard never reaches the screens it covers. */
function keepTabInside(event: React.KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  const controls = [...event.currentTarget.querySelectorAll<HTMLElement>(focusableSelector)];
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  if (document.activeElement !== (event.shiftKey ? first : last)) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}

/**
 * The help bar under every screen, outside the route stack: no page or dialog on the stack makes it
 * inert or covers it. One tap opens the choices; each is one more tap to the phone's own app. The
 * choices are a modal sheet: the screens are inert under it. The bar itself and Exit stay live, so her
 * ways out never wait for the sheet to close.
 */
export function HelpControl({ screens }: { readonly screens: RefObject<HTMLElement | null> }) {
  const state = useViewState(() => new HelpState());
  const language = useAppLanguage();
  const catalogue = labelsOf(language);
  const labels = catalogue.help;
  const sheetId = useId();
  const titleId = useId();
  const helpButton = useRef<HTMLButtonElement>(null);
  const firstChoice = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);

  useEffect(() => {
    const covered = screens.current;
    if (!covered) return;
    covered.toggleAttribute('inert', state.isOpen);
    return () => covered.removeAttribute('inert');
  }, [screens, state.isOpen]);

  useEffect(() => {
    if (state.isOpen) firstChoice.current?.focus();
    else if (wasOpen.current) helpButton.current?.focus();
    wasOpen.current = state.isOpen;
  }, [state.isOpen]);

  const closeOnEscape = (event: React.KeyboardEvent) => {
    if (event.key !== 'Escape' || !state.isOpen) return;
    event.preventDefault();
    state.close();
  };

  const contactsLine = state.trustedContacts.length === 0 ? labels.noContacts : labels.toContacts(state.trustedContacts.length);

  return (
    <div className="help" lang={language === LanguageIds.hindi ? 'hi' : 'en'} onKeyDown={closeOnEscape}>
      {state.isOpen && (
        <>
          <div className="help__backdrop" onClick={state.close} />
          <section id={sheetId} className="help__sheet" role="dialog" aria-modal="true" aria-labelledby={titleId} onKeyDown={keepTabInside}>
            <div className="help__sheet-head">
              <h2 id={titleId} className="help__title">
                {labels.title}
              </h2>
              <button type="button" className="help__close" onClick={state.close}>
                {labels.close}
              </button>
            </div>
            <button
              ref={firstChoice}
              type="button"
              className="help__choice help__choice--call"
              onClick={() => void state.onWomenHelplineTap()}
            >
              {labels.womenHelpline}
            </button>
            <button type="button" className="help__choice help__choice--call" onClick={() => void state.onEmergencyTap()}>
              {labels.emergency}
            </button>
            <button
              type="button"
              className="help__choice help__choice--location"
              onClick={() => void state.onSendLocationTap()}
              aria-describedby={`${sheetId}-contacts`}
            >
              {labels.sendLocation}
            </button>
            <p id={`${sheetId}-contacts`} className="help__note" aria-live="polite">
              {state.isLocating ? labels.findingLocation : contactsLine}
            </p>
          </section>
        </>
      )}
      <div className="help__bar">
        <button
          ref={helpButton}
          type="button"
          className="help__button"
          aria-label={catalogue.accessibleNames.help}
          aria-expanded={state.isOpen}
          aria-controls={state.isOpen ? sheetId : undefined}
          onClick={state.onHelpTap}
        >
          <img className="help__icon" src="assets/images/svg_call.svg" alt="" />
          <span>{labels.title}</span>
        </button>
      </div>
    </div>
  );
}
