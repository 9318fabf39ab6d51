/*
 * Draws the gender choice as two toggle buttons and keeps no choice of its own. A tap hands the
 * option's code to the caller, and the tick and the pressed state move only when that code comes
 * back as the selected gender.
 */
import { Gender } from './ProfileFormState';
import './gender-row.css';
import { StyledText } from '../text/StyledText';

export interface GenderRowProps {
  /**
   * One of the Gender codes, 0 for male or 1 for female; with any other number neither badge is
   * ticked.
   */
  readonly gender: number;
  readonly maleLabel: string;
  readonly femaleLabel: string;
  readonly onSelect: (gender: number) => void;
}

/** Two tappable badges; the chosen one carries the tick. */
export function GenderRow({ gender, maleLabel, femaleLabel, onSelect }: GenderRowProps) {
  const options = [
    { code: Gender.male, label: maleLabel, image: 'assets/images/ic_male.png' },
    { code: Gender.female, label: femaleLabel, image: 'assets/images/ic_female.png' },
  ];
  return (
    <div className="gender-row">
      {options.map(({ code, label, image }) => (
        <button key={code} type="button" className="gender-row__option" aria-pressed={gender === code} onClick={() => onSelect(code)}>
          <span className="gender-row__badge">
            <img className="gender-row__image" src={image} alt="" />
            {gender === code && (
              <span className="gender-row__tick">
                <img src="assets/images/svg_right.svg" alt="" />
              </span>
            )}
          </span>
          <StyledText weight="bold" text={label} size="sh20" color="label-grey" align="center" />
        </button>
      ))}
    </div>
  );
}
