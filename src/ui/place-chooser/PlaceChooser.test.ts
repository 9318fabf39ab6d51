/*
 * Drives PlaceChooser with list requests that are answered by hand, to check that a list is taken
 * only while the choice it was asked for still stands. Each request from the chooser becomes an
 * entry in a queue; a test takes the entry out by its key and answers it, and so decides when and
 * in which order the answers arrive. Most cases start with the states already listed, then pick
 * labels and compare the keys and lists the chooser holds.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../test/test-services';
import { DropDownModel } from '../dropdown/DropDownModel';
import { PlaceChooser, type PlaceLevel, type PlaceList } from './PlaceChooser';

/** A list request the test answers when it chooses, to let answers arrive out of order. */
interface Asked {
  /**
   * Names the request together with its arguments, such as "districts of 27", so taking it also
   * proves which ids the chooser sent.
   */
  readonly key: string;
  answer(labels: readonly [id: string, label: string][]): Promise<void>;
}

function setUp() {
  const asked: Asked[] = [];
  const listed: PlaceLevel[] = [];
  const ask = (key: string) =>
    new Promise<PlaceList | undefined>((resolve) => {
      // A promise's executor runs at once, so the entry is queued by the time pickState or
      // pickDistrict returns and can be taken without waiting.
      asked.push({
        key,
        answer: async (entries) => {
          resolve({ choices: entries.map(([id, label]) => new DropDownModel(id, label)) });
          // Lets the chooser take the answer before the test looks.
          await flushMicrotasks();
        },
      });
    });
  // With no screen to redraw, each change is simply run. The last callback records the level of
  // every list the chooser accepts; a dropped answer leaves no trace there.
  const chooser = new PlaceChooser(
    {
      states: () => ask('states'),
      districts: (stateId) => ask(`districts of ${stateId}`),
      centres: (stateId, districtId) => ask(`centres of ${stateId}/${districtId}`),
    },
    (change) => change(),
    (level) => listed.push(level),
  );
  // Removes the oldest request with this key, so the same request made again is found by a second
  // take, and the queue holds just the ones still open. A missing key throws and lists what was
  // asked instead.
  const take = (key: string): Asked => {
    const index = asked.findIndex((entry) => entry.key === key);
    if (index < 0) throw new Error(`nothing asked as ${key}; asked: ${asked.map((entry) => entry.key).join(', ')}`);
    return asked.splice(index, 1)[0];
  };
  return { chooser, take, asked, listed };
}

async function withStates() {
  const setup = setUp();
  // Kept as a promise rather than awaited here: it settles only after the answer below, so waiting
  // now would hang.
  const loaded = setup.chooser.loadStates();
  await setup.take('states').answer([
    ['27', 'Maharashtra'],
    ['9', 'Uttar Pradesh'],
  ]);
  await expect(loaded).resolves.toBe(true);
  return setup;
}

describe('PlaceChooser', () => {
  it('keys each pick by the entry shown, the later of two with one label', async () => {
    const { chooser, take } = await withStates();
    chooser.pickState('Maharashtra');
    await take('districts of 27').answer([
      ['2701', 'Pune'],
      ['2799', 'Pune'],
    ]);
    // Both entries match, and keyOf lets a later match overwrite an earlier one: 2701 is replaced
    // by 2799, which then also goes into the request for centres.
    chooser.pickDistrict('Pune');
    expect([chooser.state, chooser.district]).toEqual([
      { label: 'Maharashtra', id: '27' },
      { label: 'Pune', id: '2799' },
    ]);
    await take('centres of 27/2799').answer([['1', 'OSC Pune']]);
    chooser.pickCentre('OSC Pune');
    expect(chooser.centre).toEqual({ label: 'OSC Pune', id: '1' });
  });

  it.each<[string, (chooser: PlaceChooser) => void]>([
    ['another state', (chooser) => chooser.pickState('Uttar Pradesh')],
    ['another district', (chooser) => chooser.pickDistrict('Nagpur')],
  ])('drops the centres asked for before %s was picked', async (_case, change) => {
    const { chooser, take, listed } = await withStates();
    chooser.pickState('Maharashtra');
    await take('districts of 27').answer([
      ['2701', 'Pune'],
      ['2702', 'Nagpur'],
    ]);
    chooser.pickDistrict('Pune');
    change(chooser);

    // The answer belongs to 27/2701. By now the state is 9 in the first case and the district 2702
    // in the second, so loadCentres returns before it changes the list or reports it.
    await take('centres of 27/2701').answer([['1', 'OSC Pune']]);
    expect(chooser.centres).toEqual([]);
    expect(listed).not.toContain('centre');
  });

  it('drops the districts of a state no longer chosen, and empties the chosen district and centre at once', async () => {
    const { chooser, take } = await withStates();
    chooser.pickState('Maharashtra');
    chooser.pickState('Uttar Pradesh');
    // The chosen state is already 9 when the answer for 27 comes, so it is dropped and the list
    // stays empty until the answer for 9.
    await take('districts of 27').answer([['2701', 'Pune']]);
    expect(chooser.districts).toEqual([]);
    await take('districts of 9').answer([['901', 'Agra']]);
    expect(chooser.districts.map((choice) => choice.label)).toEqual(['Agra']);
    expect([chooser.district, chooser.centre]).toEqual([
      { label: '', id: '' },
      { label: '', id: '' },
    ]);
  });

  it('the same state picked again keeps its districts while they are asked for again', async () => {
    const { chooser, take } = await withStates();
    chooser.pickState('Maharashtra');
    await take('districts of 27').answer([['2701', 'Pune']]);
    // The held districts belong to 27, the same state, so pickState leaves the list in place; the
    // chosen district is emptied all the same.
    chooser.pickState('Maharashtra');
    expect(chooser.districts.map((choice) => choice.label)).toEqual(['Pune']);
    expect(chooser.district).toEqual({ label: '', id: '' });
    // Serves as the check that a second request went out: the first was taken above, so without a
    // new one this throws.
    take('districts of 27');
  });

  it('shows prefilled keys by their labels once their lists name them', async () => {
    const { chooser, take, asked } = setUp();
    // Sets the two keys only; the labels stay empty until the lists have arrived and the
    // showPrefilled calls find the keys 9 and 901 in them.
    chooser.prefill('9', '901');
    const loaded = chooser.loadStates();
    await take('states').answer([['9', 'Uttar Pradesh']]);
    await loaded;
    chooser.showPrefilledState();
    await take('districts of 9').answer([['901', 'Agra']]);
    chooser.showPrefilledDistrict();
    expect([chooser.state, chooser.district]).toEqual([
      { label: 'Uttar Pradesh', id: '9' },
      { label: 'Agra', id: '901' },
    ]);
    // Showing the prefilled district asks for no centres, although this chooser has a source for
    // them.
    expect(asked).toEqual([]);
  });

  it('states that could not be had leave the lists empty', async () => {
    // Leaves out the centres source and the listener, both of which are optional.
    const chooser = new PlaceChooser({ states: async () => undefined, districts: async () => undefined }, (change) => change());
    await expect(chooser.loadStates()).resolves.toBe(false);
    expect(chooser.states).toEqual([]);
  });
});
