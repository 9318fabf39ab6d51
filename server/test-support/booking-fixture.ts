import { todayInIndia } from '../booking/booking-request.ts';

/** A valid "bookAppointment" body: Ahmednagar, Maharashtra, at its centre, tomorrow in India. */
export const bookingTomorrow = (mobile: string): Record<string, string> => ({
  name: 'Priya Sharma',
  mobile,
  email: '',
  address: 'Station Road',
  pincode: '414001',
  aadhar_no: '',
  state_id: '27',
  district_id: '27001',
  osc_center_login_id: '270011',
  communication_lang: '1',
  like_further_contact: '0',
  issue_concern: '1',
  appointment_date: todayInIndia(new Date(Date.now() + 86_400_000)),
  time_slot: '10:30 AM',
});
