/*
 * Measures how long a sign-in takes while the server is busy with appointment files. Each of a few
 * new users books an appointment, and the resulting file links are then flooded one after another
 * with concurrent downloads. Meanwhile a second loop signs in new numbers one at a time. The two
 * run side by side in one process and share only the `flooding` flag, which ends the sign-in loop.
 */
import { bookingTomorrow } from '../../server/test-support/booking-fixture.ts';
import { askCodeForNewNumber, createSignedInUsers, type SignedInUser } from '../lib/session.ts';

// The women live where the fixture's centre is.
const maharashtra = { stateId: 27, districtId: 27001 };
const REQUESTS_PER_FILE = 200;
/**
 * Also the number of users created: one booking each gives every wave a file not requested before.
 */
const WAVES = 5;

async function bookedFileUrl(base: string, user: SignedInUser): Promise<string> {
  const answer = await fetch(`${base}/api/v1/bookAppointment`, {
    method: 'POST',
    headers: { authorization: user.token, 'content-type': 'application/json' },
    body: JSON.stringify(bookingTomorrow(user.mobile)),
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
  // The flag drops in `finally`, so a failed wave also ends the loop below, and `await waves` then
  // throws its error.
  const waves = (async () => {
    for (const fileUrl of fileUrls) await flood(fileUrl);
  })().finally(() => (flooding = false));
  const times: number[] = [];
  while (flooding) {
    const started = performance.now();
    const response = await askCodeForNewNumber(base);
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`a sign-in answered ${response.status} during the document flood`);
    // Checked again because the last wave may end while this sign-in is under way; such a time is
    // left out.
    if (flooding) times.push(performance.now() - started);
  }
  await waves;
  return times;
}
