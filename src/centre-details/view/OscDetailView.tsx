/*
 * Renders centre cards from the data and callbacks its parent passes in, and keeps no state of its
 * own. Each card shows the name and address under headings in the chosen language, then the
 * distance when there is one. The bar at the foot depends on `oscLatLong`: with a value it is a
 * button that hands that same centre object to `onDirection`, and without one it is a plain bar
 * saying there is no location.
 */
import { labelsOf } from '../../locale/labels';
import type { StateCentre } from '../../repository/records/centres';
import { Separator } from './Separator';
import './osc-detail-view.css';
import { StyledText } from '../../ui/text/StyledText';

export interface OscDetailViewProps {
  /**
   * An empty array gives an empty list element; no placeholder is drawn here.
   */
  readonly centres: readonly StateCentre[];
  readonly languageId: number;
  /** How far she is from the centre, in her language; none when it is not known. */
  readonly distanceOf: (centre: StateCentre) => string | undefined;
  /** Opens directions from the current position to the centre. */
  readonly onDirection: (centre: StateCentre) => void;
}

/** One card per centre, in the order the screen gives. */
export function OscDetailView({ centres, languageId, distanceOf, onDirection }: OscDetailViewProps) {
  // Looked up on each render, so a new `languageId` changes the headings at once.
  const labels = labelsOf(languageId).centres;
  return (
    <ul className="osc-detail-view">
      {centres.map((centre, index) => {
        // Runs for each card on each render, so the callback should be cheap. Only undefined hides
        // the line; an empty string would still draw the distance element.
        const distance = distanceOf(centre);
        return (
          <li key={index} className="centre-card">
            <div className="centre-card__content">
              <StyledText weight="bold" text={labels.name} size="sh18" color="text-orange" align="left" />
              <StyledText weight="bold" as="h2" text={centre.oscName ?? ''} size="sh20" color="ink" align="left" isName />
              <div className="centre-card__separator">
                <Separator thickness={1} color="var(--color-divider)" />
              </div>
              <StyledText weight="bold" text={labels.address} size="sh18" color="text-orange" align="left" />
              <StyledText weight="regular" text={centre.oscAddress ?? ''} size="sh18" color="ink" align="left" isName />
              {distance !== undefined && (
                <StyledText weight="bold" text={distance} size="sh18" color="counter-blue" align="left" className="centre-card__distance" />
              )}
            </div>
            {centre.oscLatLong ? (
              <button
                type="button"
                className="centre-card__bar centre-card__bar--direction"
                aria-label={labels.directionsTo(centre.oscName ?? '')}
                onClick={() => onDirection(centre)}
              >
                <StyledText weight="bold" text={labels.direction} size="sh19" color="white" align="center" />
                <img src="assets/images/svg_direction.svg" alt="" width={16} height={16} />
              </button>
            ) : (
              <div className="centre-card__bar centre-card__bar--no-location">
                <StyledText weight="bold" text={labels.noLocation} size="sh17" color="white" align="center" />
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
}
