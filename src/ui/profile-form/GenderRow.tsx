/*
 * Draws the gender choice as two toggle buttons and keeps no state of its own. The chosen code
 * comes in as a prop and a tap only reports a code, so the tick moves once the parent passes the
 * new value back.
 */
import { Gender } from './ProfileFormState';
import './gender-row.css';
import { StyledText } from '../text/StyledText';

export interface GenderRowProps {
  /** Screen height: the badges are 10 % of it across. */
  readonly height: number;
  /**
   * Compared strictly with the codes in Gender, 0 for male and 1 for female; another number leaves
   * both badges without a tick.
   */
  readonly gender: number;
  readonly maleLabel: string;
  readonly femaleLabel: string;
  /**
   * Also called when the badge already chosen is tapped.
   */
  readonly onSelect: (gender: number) => void;
}

/** Two tappable badges; the chosen one carries the tick. */
export function GenderRow({ height, gender, maleLabel, femaleLabel, onSelect }: GenderRowProps) {
  const options = [
    { code: Gender.male, label: maleLabel, image: 'assets/images/ic_male.png' },
    { code: Gender.female, label: femaleLabel, image: 'assets/images/ic_female.png' },
  ];
  // A screen height of 844 gives badges 84.4 pixels across.
  const badgeSize = height * 0.1;
  return (
    <div className="gender-row">
      {options.map(({ code, label, image }) => (
        <button key={code} type="button" className="gender-row__option" aria-pressed={gender === code} onClick={() => onSelect(code)}>
          <span className="gender-row__badge" style={{ width: badgeSize, height: badgeSize }}>
            <img className="gender-row__image" src={image} alt="" />
            {gender === code && (
              <span className="gender-row__tick">
                <img src="assets/images/svg_right.svg" alt="" />
              </span>
            )}
          </span>
          <StyledText weight="bold" text={label} size={height * 0.02} color="#6B7080" align="center" />
        </button>
      ))}
    </div>
  );
}
