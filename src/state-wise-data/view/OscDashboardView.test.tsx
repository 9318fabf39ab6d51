// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requireJsonObject } from '../../repository/json-decoding';
import { StateWiseSchemeModel } from '../../repository/records/schemes';
import { IconLoadQueue } from './IconLoadQueue';
import { OscDashboardView } from './OscDashboardView';

// Unmounts what a test rendered, so the queries on the whole screen find the cards of the current
// test alone.
afterEach(cleanup);

/**
 * Four states that differ in what the server sent: two counters, three counters, an icon without
 * counters, and nothing but an identifier. The last one checks that a state without a name or icon
 * still gets a card.
 */
const model = StateWiseSchemeModel.fromJson(
  requireJsonObject({
    isSuccess: true,
    result: [
      {
        state_id: 9,
        state_name: 'Uttar Pradesh',
        state_icon: 'https://server/icons/9.svg',
        counter_data: { title_1: 'A', value_1: '1', title_2: 'B', value_2: '2' },
      },
      {
        state_id: 5,
        state_name: 'Uttarakhand',
        state_icon: 'https://server/icons/5.svg',
        counter_data: { title_1: 'A', value_1: '1', title_2: 'B', value_2: '2', title_3: 'C', value_3: '3' },
      },
      { state_id: 27, state_name: 'Maharashtra', state_icon: 'https://server/icons/27.svg' },
      { state_id: 99 },
    ],
  }),
);

/**
 * Renders without drawnMatches, so all matches are drawn, and returns the click spy for tests that
 * tap a card.
 */
function renderView(searchText: string, schemeId = '1', onStateClick = vi.fn()) {
  render(
    <OscDashboardView
      stateWiseSchemeModel={model}
      searchText={searchText}
      schemeId={schemeId}
      noResultsText="No results"
      onStateClick={onStateClick}
    />,
  );
  return onStateClick;
}

/**
 * Reads the names in the order of the cards. A state without a name gives an empty string, not
 * undefined, because its card still has the top element.
 */
const shownStates = () => screen.queryAllByRole('listitem').map((item) => item.querySelector('.state-card__top')?.textContent);

describe('OscDashboardView', () => {
  // The filter ignores case and matches anywhere in the name: "desh" finds Uttar Pradesh by its
  // ending. An empty filter keeps all four, the nameless one included.
  it.each([
    ['', ['Uttar Pradesh', 'Uttarakhand', 'Maharashtra', '']],
    ['uttar', ['Uttar Pradesh', 'Uttarakhand']],
    ['UtTaR', ['Uttar Pradesh', 'Uttarakhand']],
    ['desh', ['Uttar Pradesh']],
    ['kerala', []],
  ])('the filter %j keeps %j', (filter, names) => {
    renderView(filter);
    expect(shownStates()).toEqual(names);
  });

  it('draws only the first matches when told how many, in server order', () => {
    render(
      <OscDashboardView
        stateWiseSchemeModel={model}
        searchText="a"
        drawnMatches={2}
        schemeId="1"
        noResultsText="No results"
        onStateClick={vi.fn()}
      />,
    );
    // Three names contain an "a", so the limit of two is what leaves Maharashtra out.
    expect(shownStates()).toEqual(['Uttar Pradesh', 'Uttarakhand']);
  });

  // The card's role depends on the scheme, a button where a tap leads somewhere and a group where
  // it does not, but the spoken name is built the same way.
  it.each([
    ['a card that opens centres', '1', 'button'],
    ['a card of another scheme', '5', 'group'],
  ] as const)('%s is named by its state and every figure after its title', (_case, schemeId, role) => {
    renderView('uttar', schemeId);
    expect(screen.getAllByRole(role).map((card) => card.getAttribute('aria-label'))).toEqual([
      'Uttar Pradesh, A 1, B 2',
      'Uttarakhand, A 1, B 2, C 3',
    ]);
  });

  it('draws two or three counter boxes', () => {
    renderView('uttar');
    const [first, second] = screen.getAllByRole('listitem');
    expect(first.querySelectorAll('.state-card__counter')).toHaveLength(2);
    expect(second.querySelectorAll('.state-card__counter')).toHaveLength(3);
  });

  // "desh" leaves one state, so the number of buttons on the screen is the number for that state's
  // card.
  it.each([
    ['1', 1],
    ['5', 0],
  ])('scheme %s offers %i tappable cards per state', (schemeId, buttons) => {
    const onStateClick = renderView('desh', schemeId);
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
    if (buttons) {
      fireEvent.click(screen.getByRole('button'));
      expect(onStateClick).toHaveBeenCalledWith(9);
    }
  });

  // The icon address comes with the server's data, and for addresses of these four schemes the
  // card must not create an image element at all.
  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload="alert(1)"/>', 'file:///etc/passwd', 'blob:https://server/1'])(
    'draws no state icon from %s',
    async (address) => {
      const withIcon = (icon: string) =>
        StateWiseSchemeModel.fromJson(
          requireJsonObject({ isSuccess: true, result: [{ state_id: 9, state_name: 'Uttar Pradesh', state_icon: icon }] }),
        );
      const { container, rerender } = render(
        <OscDashboardView
          stateWiseSchemeModel={withIcon('https://server/icons/9.svg')}
          searchText=""
          schemeId="1"
          noResultsText="No results"
          onStateClick={vi.fn()}
        />,
      );
      // Icons wait for an idle turn, so a card without an image could simply be one whose turn has
      // not come. Seeing a good icon first makes its absence after the second render mean
      // something.
      await vi.waitFor(() =>
        expect(container.querySelector('.state-card__icon img')?.getAttribute('src')).toBe('https://server/icons/9.svg'),
      );

      rerender(
        <OscDashboardView
          stateWiseSchemeModel={withIcon(address)}
          searchText=""
          schemeId="1"
          noResultsText="No results"
          onStateClick={vi.fn()}
        />,
      );
      expect(container.querySelector('.state-card__icon img')).toBeNull();
    },
  );
});

describe('state icons', () => {
  const iconOf = (item: HTMLElement) => item.querySelector<HTMLImageElement>('.state-card__icon img');
  const spinnerOf = (item: HTMLElement) => item.querySelector('.state-card__spinner');
  let drawn: unknown[][];

  // jsdom has no object URLs of its own, so both functions are put in place by hand, new before
  // each test so that calls from an earlier one do not count.
  beforeEach(() => {
    drawn = [];
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:https://app/icon-9'), revokeObjectURL: vi.fn() });
  });
  afterEach(() => vi.restoreAllMocks());

  // Stands in for the canvas: drawImage notes its arguments in drawn, and encode decides how
  // toBlob ends, by handing over a blob or by throwing.
  function canvasThatEncodes(encode: (callback: BlobCallback) => void) {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: (...args: unknown[]) => drawn.push(args) } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(encode);
  }

  it('loads the icon from its address out of sight, then shows it as a bitmap drawn from it once', async () => {
    canvasThatEncodes((callback) => callback(new Blob(['png'], { type: 'image/png' })));
    const { unmount } = render(
      <OscDashboardView stateWiseSchemeModel={model} searchText="desh" schemeId="1" noResultsText="No results" onStateClick={vi.fn()} />,
    );
    const card = screen.getByRole('listitem');
    await vi.waitFor(() => expect(iconOf(card)?.getAttribute('src')).toBe('https://server/icons/9.svg'));
    // Until the bitmap is ready the image loads hidden and the spinner holds its place.
    expect(iconOf(card)?.hidden).toBe(true);
    expect(spinnerOf(card)).not.toBeNull();

    // jsdom does not fetch the picture here, so the load event that starts the drawing is fired by
    // hand.
    fireEvent.load(iconOf(card)!);
    await vi.waitFor(() => expect(iconOf(card)?.getAttribute('src')).toBe('blob:https://app/icon-9'));
    expect(iconOf(card)?.hidden).toBe(false);
    expect(spinnerOf(card)).toBeNull();
    // One drawing for one load: showing the bitmap must not start the conversion again.
    expect(drawn).toHaveLength(1);

    unmount();
    // An object URL keeps its blob in memory until it is revoked, so the card has to give it up
    // when it goes away.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:https://app/icon-9');
  });

  // Two ways the bitmap can fail: no drawing context at all, or a canvas that refuses to be read
  // because the icon came from another site. Both must end with the loaded icon visible from its
  // own address.
  it.each([
    ['the browser has no canvas', () => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)],
    [
      'the icon comes from a site the page may not read back',
      () =>
        canvasThatEncodes(() => {
          // Thrown from toBlob itself, not passed to its callback, as browsers do for a tainted
          // canvas.
          throw new DOMException('The canvas has been tainted', 'SecurityError');
        }),
    ],
  ])('shows the icon from its address when %s', async (_case, arrange) => {
    arrange();
    renderView('desh');
    const card = screen.getByRole('listitem');
    await vi.waitFor(() => expect(iconOf(card)).not.toBeNull());
    fireEvent.load(iconOf(card)!);
    // The spinner goes away on failure too; without that the card would look as if it were loading
    // for good.
    await vi.waitFor(() => expect(spinnerOf(card)).toBeNull());
    expect(iconOf(card)?.getAttribute('src')).toBe('https://server/icons/9.svg');
    expect(iconOf(card)?.hidden).toBe(false);
  });

  it('shows nothing for an icon that fails to load', async () => {
    renderView('desh');
    const card = screen.getByRole('listitem');
    await vi.waitFor(() => expect(iconOf(card)).not.toBeNull());
    fireEvent.error(iconOf(card)!);
    await vi.waitFor(() => expect(spinnerOf(card)).toBeNull());
    // The image element is removed, so no broken-picture sign is left in the card.
    expect(iconOf(card)).toBeNull();
  });

  it('loads the icons one after another, the next once the one before has loaded or failed', async () => {
    // Without a canvas a loaded icon keeps its server address, which lets the list of addresses
    // show which icons have had their turn.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    renderView('');
    const images = () => [...document.querySelectorAll('.state-card__icon img')].map((image) => image.getAttribute('src'));
    // Three states have icons, yet one image exists: the other two wait in the queue and have no
    // element yet.
    await vi.waitFor(() => expect(images()).toEqual(['https://server/icons/9.svg']));

    fireEvent.error(document.querySelector('.state-card__icon img')!);
    // The failed icon's element is gone and its turn has passed on, so the second address stands
    // alone.
    await vi.waitFor(() => expect(images()).toEqual(['https://server/icons/5.svg']));
    fireEvent.load(document.querySelector('.state-card__icon img')!);
    // The loaded icon stays in its card while the third starts beside it.
    await vi.waitFor(() => expect(images()).toEqual(['https://server/icons/5.svg', 'https://server/icons/27.svg']));
    // The one spinner left is Maharashtra's, whose icon is still loading. The state without an
    // icon shows none.
    expect(document.querySelectorAll('.state-card__spinner')).toHaveLength(1);
  });

  it('holds the icons back while the user types in the search, not when the list first shows', () => {
    // Spying on the prototype reaches the queue the view uses without the test having to get hold
    // of it.
    const hold = vi.spyOn(IconLoadQueue.prototype, 'holdFor');
    const { rerender } = render(
      <OscDashboardView stateWiseSchemeModel={model} searchText="" schemeId="1" noResultsText="No results" onStateClick={vi.fn()} />,
    );
    expect(hold).not.toHaveBeenCalled();
    rerender(
      <OscDashboardView stateWiseSchemeModel={model} searchText="u" schemeId="1" noResultsText="No results" onStateClick={vi.fn()} />,
    );
    // The search text stays "u" and just the drawing limit changes, as it does between a keystroke
    // and the paint after it. That is not typing, so the count below stays at one.
    rerender(
      <OscDashboardView
        stateWiseSchemeModel={model}
        searchText="u"
        drawnMatches={1}
        schemeId="1"
        noResultsText="No results"
        onStateClick={vi.fn()}
      />,
    );
    expect(hold).toHaveBeenCalledTimes(1);
  });
});

describe('OscDashboardView search on a Hindi screen', () => {
  // The displayed name is Hindi here and the English one comes in a field of its own, so a search
  // can match a name that the card does not show.
  const hindiModel = StateWiseSchemeModel.fromJson(
    requireJsonObject({
      isSuccess: true,
      result: [
        { state_id: 7, state_name: 'दिल्ली', state_name_english: 'Delhi', state_name_hindi: 'दिल्ली' },
        { state_id: 30, state_name: 'गोवा', state_name_english: 'Goa', state_name_hindi: 'गोवा' },
      ],
    }),
  );
  const renderHindi = (searchText: string) =>
    render(
      <OscDashboardView
        stateWiseSchemeModel={hindiModel}
        searchText={searchText}
        schemeId="1"
        noResultsText="कोई परिणाम नहीं"
        onStateClick={vi.fn()}
      />,
    );
  // Leaves out cards marked as filtered out, so a match is judged by what is visible and not by
  // which cards are in the list.
  const visibleStates = () =>
    screen
      .queryAllByRole('listitem')
      .filter((item) => !item.classList.contains('state-card--filtered-out'))
      .map((item) => item.querySelector('.state-card__top')?.textContent);

  // Spaces around the typed text are ignored, since a phone keyboard often adds one after a word.
  // English and Hindi names both match, and the message appears just when no state is left.
  it.each([
    ['delhi', ['दिल्ली'], ''],
    ['delhi ', ['दिल्ली'], ''],
    ['  GOA', ['गोवा'], ''],
    ['दिल्ली', ['दिल्ली'], ''],
    ['', ['दिल्ली', 'गोवा'], ''],
    ['kerala', [], 'कोई परिणाम नहीं'],
  ])('%j shows %j and says %j', (searchText, names, status) => {
    renderHindi(searchText);
    expect(visibleStates()).toEqual(names);
    // The status element is there even when it has nothing to say, as getByRole would throw
    // without it; a screen reader can then announce the text when it changes.
    expect(screen.getByRole('status').textContent).toBe(status);
  });
});
