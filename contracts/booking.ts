// What the booking form offers and the server accepts; both sides import these, so they cannot drift apart.

/** The slots a centre offers, exactly as the app labels them and "time_slot" carries them. */
export const timeSlots: readonly string[] = [
  '9:00 AM',
  '9:30 AM',
  '10:00 AM',
  '10:30 AM',
  '11:00 AM',
  '11:30 AM',
  '12:00 PM',
  '12:30 PM',
  '01:00 PM',
  '01:30 PM',
  '02:00 PM',
  '02:30 PM',
  '03:00 PM',
  '03:30 PM',
  '04:00 PM',
  '04:30 PM',
  '05:00 PM',
];

export interface BookingIssue {
  /** What "issue_concern" carries, comma-separated. */
  readonly code: string;
  /** As the form shows it and the appointment file prints it. */
  readonly name: string;
}

/** The issues of concern in their fixed order. */
export const bookingIssues: readonly BookingIssue[] = [
  { code: '1', name: 'Domestic violence' },
  { code: '2', name: 'Other gender based violence' },
  { code: '3', name: 'Sexual violence' },
  { code: '4', name: 'Cyber crime' },
  { code: '5', name: 'Civil issues' },
  { code: '6', name: 'Information / Counselling' },
  { code: '999', name: 'Other' },
];

/** The issue that needs "other_issue_concern". */
export const otherIssueCode = '999';

/** How many days ahead of today in India an appointment can be booked. */
export const maxAppointmentDaysAhead = 90;
