/*
 * Draws one section of buttons and text from a MyDataSectionState it creates for itself, so the
 * parent passes nothing in. Until an export has been loaded, a button that requests it stands
 * where the summary goes; afterwards the list shows counts, not the records themselves. Each
 * button only calls a handler on the state, which does the requests, dialogs and navigation.
 */
import { useId } from 'react';
import { useViewState } from '../../app/use-view-state';
import { useLanguage } from '../../app/use-language';
import { labelsOf } from '../../locale/labels';
import { StyledText } from '../../ui/text/StyledText';
import { MyDataSectionState } from './MyDataSectionState';
import './my-data-section.css';

/** Her appointments, what the server keeps about her, her data as a file, and deleting her account. */
export function MyDataSection() {
  const state = useViewState(() => new MyDataSectionState());
  const catalogue = labelsOf(useLanguage());
  const labels = catalogue.myData;
  const titleId = useId();
  // Stays undefined until a load succeeds, and a failed load never clears it, so the list does not
  // turn back into the button. A download tapped first loads the data as well, which makes the
  // list appear without the show button being used.
  const { myData } = state;
  return (
    <section className="my-data" aria-labelledby={titleId}>
      <button type="button" className="my-data__button" onClick={state.onMyAppointmentsTap}>
        {catalogue.myAppointments.title}
      </button>
      <StyledText weight="bold" as="h2" id={titleId} text={labels.title} size="sh22" color="ink" align="left" />
      {myData ? (
        <>
          <StyledText weight="semiBold" as="p" text={labels.intro} size="fixed14" color="field-text" align="left" />
          <ul className="my-data__list">
            {myData.profile && <li>{labels.profile}</li>}
            <li>{labels.appointments(myData.appointments.length)}</li>
            <li>{labels.pledges(myData.pledges.length)}</li>
            <li>{labels.selfies(myData.selfies.length)}</li>
            <li>{state.hasChatOnPhone ? labels.chatOnPhone : labels.noChatOnPhone}</li>
          </ul>
        </>
      ) : (
        <button type="button" className="my-data__button my-data__button--plain" onClick={() => void state.onShowMyDataTap()}>
          {labels.show}
        </button>
      )}
      <button type="button" className="my-data__button my-data__button--plain" onClick={() => void state.onDownloadMyDataTap()}>
        {labels.download}
      </button>
      <button type="button" className="my-data__button my-data__button--delete" onClick={() => void state.onDeleteAccountTap()}>
        {catalogue.deleteAccount.action}
      </button>
    </section>
  );
}
