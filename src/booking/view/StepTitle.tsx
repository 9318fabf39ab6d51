import { StyledText } from '../../ui/text/StyledText';

/** A step's heading with its small step badge at the right. */
export function StepTitle({ id, title, step }: { readonly id: string; readonly title: string; readonly step: string }) {
  return (
    <div className="booking-form__title-row">
      <StyledText weight="bold" as="h2" id={id} text={title} size="sh24" color="ink" align="left" />
      <span className="booking-form__badge">
        <StyledText weight="medium" text={step} size="sh17" color="text-teal" align="center" />
      </span>
    </div>
  );
}
