/*
 * Draws one appointment as a list item with the actions its entry allows. It keeps no state: the
 * entry brings finished texts and a status, and both taps go to the parent. Download needs a file
 * link and cancel needs the status "booked"; with neither, as for a cancelled entry, the whole
 * action row is left out.
 */
import { useId } from 'react';
import { labelsOf } from '../../locale/labels';
import { useLanguage } from '../../app/use-language';
import { StyledText } from '../../ui/text/StyledText';
import type { AppointmentEntry } from '../MyAppointmentsState';
import './appointment-card.css';

interface AppointmentCardProps {
  /**
   * The status picks both the label and the class suffix, so a new status needs its own label.
   * Empty issues leave their line out.
   */
  readonly entry: AppointmentEntry;
  readonly onDownload: () => void;
  readonly onCancel: () => void;
}

/** One appointment: centre, date and slot, issues, status, and what she can still do with it. */
export function AppointmentCard({ entry, onDownload, onCancel }: AppointmentCardProps) {
  const labels = labelsOf(useLanguage()).myAppointments;
  // Several cards share the page, so each needs its own id to name its list item after the centre.
  const centreId = useId();
  return (
    <li className="appointment-card" aria-labelledby={centreId}>
      <div className="appointment-card__top">
        <StyledText id={centreId} weight="bold" as="h2" text={entry.centre} size="fixed16" color="ink" align="left" isName />
        <span className={`appointment-card__status appointment-card__status--${entry.status}`}>{labels.status[entry.status]}</span>
      </div>
      <StyledText weight="semiBold" as="p" text={entry.when} size="fixed14" color="text-teal" align="left" />
      {entry.issues !== '' && <StyledText weight="regular" as="p" text={entry.issues} size="fixed14" color="text-secondary" align="left" />}
      {(entry.fileUrl !== undefined || entry.status === 'booked') && (
        <div className="appointment-card__actions">
          {entry.fileUrl !== undefined && (
            <button type="button" className="appointment-card__button" onClick={onDownload}>
              {labels.download}
            </button>
          )}
          {entry.status === 'booked' && (
            <button type="button" className="appointment-card__button appointment-card__button--cancel" onClick={onCancel}>
              {labels.cancel}
            </button>
          )}
        </div>
      )}
    </li>
  );
}
