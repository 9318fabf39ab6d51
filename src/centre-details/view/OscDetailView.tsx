import { labelsOf } from '../../locale/labels';
import type { StateCentre, StateWiseOSCModel } from '../../repository/records/centres';
import { Separator } from './Separator';
import { orangeText } from '../../ui/readable-colors';
import './osc-detail-view.css';
import { StyledText } from '../../ui/text/StyledText';

export interface OscDetailViewProps {
  readonly height: number;
  readonly width: number;
  readonly stateWiseOSCModel: StateWiseOSCModel;
  readonly languageId: number;
  /** Opens directions from the current position to the centre. */
  readonly onDirection: (centre: StateCentre) => void;
}

/** One card per centre, in the server's order. */
export function OscDetailView({ height, width, stateWiseOSCModel, languageId, onDirection }: OscDetailViewProps) {
  const labels = labelsOf(languageId).centres;
  return (
    <ul className="osc-detail-view" style={{ paddingTop: height * 0.02, paddingBottom: height * 0.1, paddingInline: width * 0.05 }}>
      {(stateWiseOSCModel.result ?? []).map((centre, index) => (
        <li key={index} className="centre-card">
          <div className="centre-card__content">
            <StyledText weight="bold" text={labels.name} size={height * 0.018} color={orangeText} align="left" />
            <StyledText weight="bold" as="h2" text={centre.oscName ?? ''} size={height * 0.02} color="#2B2E36" align="left" isName />
            <div className="centre-card__separator">
              <Separator thickness={1} color="#D5D8DE" />
            </div>
            <StyledText weight="bold" text={labels.address} size={height * 0.018} color={orangeText} align="left" />
            <StyledText weight="regular" text={centre.oscAddress ?? ''} size={height * 0.018} color="#2B2E36" align="left" isName />
          </div>
          {centre.oscLatLong ? (
            <button
              type="button"
              className="centre-card__bar centre-card__bar--direction"
              style={{ minHeight: height * 0.048 }}
              onClick={() => onDirection(centre)}
            >
              <StyledText weight="bold" text={labels.direction} size={height * 0.019} color="#FFFFFF" align="center" />
              <img src="assets/images/svg_direction.svg" alt="" width={16} height={16} />
            </button>
          ) : (
            <div className="centre-card__bar centre-card__bar--no-location" style={{ minHeight: height * 0.048 }}>
              <StyledText weight="bold" text={labels.noLocation} size={height * 0.017} color="#FFFFFF" align="center" />
            </div>
          )}
        </li>
      ))}
    </ul>
  );
}
