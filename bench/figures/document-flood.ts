import { randomInt } from 'node:crypto';
import { todayInIndia } from '../../server/booking/booking-request.ts';
import { createSignedInUsers, type SignedInUser } from '../lib/session.ts';

const maharashtra = { stateId: 27, districtId: 27001 };
const REQUESTS_PER_FILE = 200;
const WAVES = 5;

async function bookedFileUrl(base: string, user: SignedInUser): Promise<string> {
  const answer = await fetch(`${base}/api/v1/bookAppointment`, {
    method: 'POST',
    headers: { authorization: user.token, 'content-type': 'application/json' },
    body: JSON.stringify({
      name: user.name,
      mobile: user.mobile,
      address: 'Station Road',
      pincode: '414001',
      state_id: String(maharashtra.stateId),
      district_id: String(maharashtra.districtId),
      osc_center_login_id: '270011',
      communication_lang: '1',
      like_further_contact: '0',
      issue_concern: '1',
      appointment_date: todayInIndia(new Date(Date.now() + 86_400_000)),
      time_slot: '10:30 AM',
    }),
  });
  if (!answer.ok) throw new Error(`"bookAppointment" answered ${answer.status}`);
  return ((await answer.json()) as { result: { pdfUrl: string } }).result.pdfUrl;
}

async function flood(fileUrl: string): Promise<void> {
  const statuses = await Promise.all(
    Array.from({ length: REQUESTS_PER_FILE }, async () => {
      const response = await fetch(fileUrl);
      await response.arrayBuffer();
      return response.status;
    }),
  );
  if (statuses.some((status) => status !== 200)) throw new Error(`the appointment file answered ${[...new Set(statuses)].join(', ')}`);
}

/**
 * Sign-ins ("loginApi", a new number each time, one after another) while waves of 200 concurrent first
 * requests for one new appointment file arrive: the time of each sign-in answered during the waves, in ms.
 */
export async function measureSignInsDuringDocumentFlood(baseUrl: string, dataDir: string): Promise<number[]> {
  const base = baseUrl.replace(/\/$/, '');
  const women = await createSignedInUsers(dataDir, WAVES, maharashtra);
  const fileUrls = await Promise.all(women.map((woman) => bookedFileUrl(base, woman)));
  let flooding = true;
  const waves = (async () => {
    for (const fileUrl of fileUrls) await flood(fileUrl);
  })().finally(() => (flooding = false));
  const times: number[] = [];
  while (flooding) {
    const started = performance.now();
    const response = await fetch(`${base}/api/v1/loginApi`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        mobile_no: `8${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`,
        device_type: '0',
        device_token: 'bench',
      }),
    });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`a sign-in answered ${response.status} during the document flood`);
    if (flooding) times.push(performance.now() - started);
  }
  await waves;
  return times;
}
