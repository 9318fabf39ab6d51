import { useContext } from 'react';
import { AppServicesContext } from '../app/context';
import './call-181-button.css';
import { StyledText } from './text/StyledText';
import { knownLabelsOf } from '../locale/labels';

export const helplineAddress = 'tel://181';

export interface Call181ButtonProps {
  readonly languageId: number;
}

/** The helpline tab on the right edge, placed in a header band 5 % of the screen height below its top (a screen may move it); a tap opens the dialler with 181. */
export function Call181Button({ languageId }: Call181ButtonProps) {
  const services = useContext(AppServicesContext);
  const label = knownLabelsOf(languageId)?.helpline.label ?? '';

  const dial = async () => {
    try {
      await services?.platform.urlLauncher.launch(helplineAddress);
    } catch {
      // Without a dialler the tap simply does nothing.
    }
  };

  return (
    <button type="button" className="call-181-button" aria-label={label ? `${label} 181` : '181'} onClick={() => void dial()}>
      {label && <StyledText weight="bold" text={label} size="fixed14" color="ink" align="center" />}
      <span className="call-181-button__number">
        <img className="call-181-button__icon" src="assets/images/svg_call.svg" alt="" height={24} />
        <StyledText weight="bold" text="181" size="fixed16" color="text-teal" align="center" />
      </span>
    </button>
  );
}
