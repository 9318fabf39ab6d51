/*
 * Lays a heading and a step badge in one row, both sized as fractions of the height passed in: at
 * a height of 800 the title is 19.2 and the badge text 13.6.
 */
import { tealText } from '../../ui/readable-colors';
import { StyledText } from '../../ui/text/StyledText';

/** A step's heading with its small step badge at the right. */
export function StepTitle({
  id,
  title,
  step,
  height,
}: {
  readonly id: string;
  readonly title: string;
  readonly step: string;
  readonly height: number;
}) {
  return (
    <div className="booking-form__title-row">
      <StyledText weight="bold" as="h2" id={id} text={title} size={height * 0.024} color="#2B2E36" align="left" />
      <span className="booking-form__badge">
        <StyledText weight="medium" text={step} size={height * 0.017} color={tealText} align="center" />
      </span>
    </div>
  );
}
