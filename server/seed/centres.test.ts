/*
 * Starts a full test server and checks the centres its database was seeded with. The query joins
 * each centre to its district, so a centre with an unknown district code would drop out and show
 * up as a gap in the district count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.ts';
import { DISTRICTS } from './districts.ts';

describe('seeded one-stop centres', () => {
  let server: TestServer | undefined;
  // The optional call covers a start that failed before server was assigned.
  afterEach(async () => server?.close());

  it('gives every district one centre of its own state, with a position unless unknown', async () => {
    server = await startTestServer();
    const rows = (await server.app.db.all(
      'SELECT c.login_id, c.district_code, c.state_lgdcode, d.state_lgdcode AS district_state, c.latitude, c.longitude FROM centres c JOIN districts d ON d.server_code = c.district_code',
    )) as Array<{
      district_code: number;
      state_lgdcode: number;
      district_state: number;
      latitude: number | null;
      longitude: number | null;
    }>;
    const districtCount = Object.values(DISTRICTS.states).reduce((sum, list) => sum + list.length, 0);
    expect(new Set(rows.map((row) => row.district_code)).size).toBe(districtCount);
    expect(rows.every((row) => row.state_lgdcode === row.district_state)).toBe(true);
    // At least one centre must lack coordinates, so that the case stays present in the seed data.
    const unknown = rows.filter((row) => row.latitude === null);
    expect(unknown.length).toBeGreaterThan(0);
    // Latitude and longitude are null together, which lets the rows below be picked by latitude
    // alone.
    expect(unknown.every((row) => row.longitude === null)).toBe(true);
    const located = rows.filter((row) => row.latitude !== null);
    // Inside India's bounding box.
    expect(located.every((row) => row.latitude! > 6 && row.latitude! < 37 && row.longitude! > 68 && row.longitude! < 98)).toBe(true);
  });
});
