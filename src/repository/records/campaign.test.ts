/*
 * Checks that campaign and selfie answers decode through their nested lists, and that one bad
 * member deep inside refuses the whole answer. The campaign failures are matched by the path the
 * error carries, the selfie failure by its class.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../json-decoding';
import { CampaignDetailModel, TakeSelfieModel } from './campaign';

describe('CampaignDetailModel', () => {
  it('decodes ongoing and archived campaigns', () => {
    const json = {
      isSuccess: true,
      message: 'ok',
      result: {
        ongoing: [{ id: 1, name: 'Selfie', logo: 'l', action_status: 1, status: 1, created: 'c' }],
        archive: [{ id: 4, name: null, action_status: 2 }],
      },
    };
    // The archived entry has a null name and no logo, which must not stop the decoding.
    const model = CampaignDetailModel.fromJson(json);

    expect(model.result?.ongoing?.[0]).toMatchObject({ id: 1, actionStatus: 1 });
  });

  // The path grows from the outside in: text '1' in the first running campaign gives "result",
  // "ongoing[0]", "action_status".
  it.each([
    [{ result: { ongoing: [{ action_status: '1' }] } }, 'result.ongoing[0].action_status'],
    [{ result: { archive: [{ id: 1.5 }] } }, 'result.archive[0].id'],
    [{ result: { ongoing: {} } }, 'result.ongoing'],
  ])('refuses %j as a whole', (json, path) => {
    // Only "path" is compared here; the cast merely satisfies the type checker.
    expect(() => CampaignDetailModel.fromJson(json)).toThrow(expect.objectContaining({ path }) as DecodeError);
  });
});

describe('TakeSelfieModel', () => {
  it('decodes the stored photos', () => {
    const model = TakeSelfieModel.fromJson({ isSuccess: true, result: [{ id: 3, user_id: 7, photo: 'p.png', created: 'c', status: 1 }] });
    expect(model.result?.[0]).toMatchObject({ id: 3, userId: 7, photo: 'p.png' });
    expect(() => TakeSelfieModel.fromJson({ result: [{ user_id: '7' }] })).toThrow(DecodeError);
  });
});
