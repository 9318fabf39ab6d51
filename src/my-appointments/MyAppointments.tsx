/*
 * Draws the appointment list from a view state that loads the data, orders it and handles the
 * taps; the component itself just decides which parts to show. The offline notice gets a retry
 * handler after a failed load, the empty message waits for a load that succeeded, and the cards
 * appear once there are entries.
 */
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { HeaderBand } from '../ui/HeaderBand';
import { OfflineNotice } from '../ui/offline/OfflineNotice';
import { StyledText } from '../ui/text/StyledText';
import { MyAppointmentsState } from './MyAppointmentsState';
import { AppointmentCard } from './view/AppointmentCard';
import './my-appointments.css';

/** "my_appointments": her appointments, newest first. */
export function MyAppointments() {
  const state = useViewState(() => new MyAppointmentsState());
  const language = useLanguage();
  const { labels } = state;
  // The getter builds and sorts the list anew on each read, so one draw reads it once and uses it
  // for both length checks and the cards.
  const entries = state.entries;
  return (
    <main className="my-appointments">
      <HeaderBand title={labels.title} onBack={state.onBackTap} short />
      <div className="my-appointments__list">
        <OfflineNotice language={language} onTryAgain={state.loadFailed ? state.retry : undefined} />
        {state.isDataLoaded && entries.length === 0 && (
          <p className="my-appointments__empty" role="status">
            <StyledText weight="semiBold" text={labels.empty} size="fixed16" color="text-secondary" align="center" />
          </p>
        )}
        {entries.length > 0 && (
          <ul className="my-appointments__entries">
            {entries.map((entry) => (
              <AppointmentCard
                key={entry.appointmentId}
                entry={entry}
                onDownload={() => state.onDownloadTap(entry)}
                onCancel={() => void state.onCancelTap(entry)}
              />
            ))}
          </ul>
        )}
      </div>
    </main>
  );
}
