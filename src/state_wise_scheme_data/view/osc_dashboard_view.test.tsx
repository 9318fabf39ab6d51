// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requireJsonObject } from '../../repository/json_decoding';
import { StateWiseSchemeModel } from '../model/state_wise_scheme_model';
import { OscDashboardView } from './osc_dashboard_view';

// The queries search the whole document, so cards left over from one test would be counted by the
// next.
afterEach(cleanup);

/**
 * The four states differ in what they lack: two counters, three counters, no counter data, and an
 * id with neither name nor icon. The tests share this one model and none of them changes it.
 */
const model = StateWiseSchemeModel.fromJson(
  requireJsonObject({
    isSuccess: true,
    result: [
      { state_id: 9, state_name: 'Uttar Pradesh', state_icon: 'https://server/icons/9.svg', counter_data: { title_1: 'A', value_1: '1', title_2: 'B', value_2: '2' } },
      { state_id: 5, state_name: 'Uttarakhand', state_icon: 'https://server/icons/5.svg', counter_data: { title_1: 'A', value_1: '1', title_2: 'B', value_2: '2', title_3: 'C', value_3: '3' } },
      { state_id: 27, state_name: 'Maharashtra', state_icon: 'https://server/icons/27.svg' },
      { state_id: 99 },
    ],
  }),
);

/**
 * Hands back the click spy, so a test can check what a tap reported without building one itself.
 */
function renderView(searchText: string, schemeId = '1', onStateClick = vi.fn()) {
  render(<OscDashboardView height={844} width={390} stateWiseSchemeModel={model} searchText={searchText} schemeId={schemeId} onStateClick={onStateClick} />);
  return onStateClick;
}

/**
 * Role queries skip aria-hidden elements, which is how cards that stay mounted but are filtered
 * out drop from this list. The image and spinner hold no text, so the top line's text is just the
 * state's name, and a nameless state gives an empty string.
 */
const shownStates = () => screen.queryAllByRole('listitem').map((item) => item.querySelector('.state-card__top')?.textContent);

describe('OscDashboardView', () => {
  // The empty filter is contained in any name, even the missing one of state 99, which reads as
  // ''; any longer filter drops that state.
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
    // Three names contain "a"; the limit of 2 cuts off Maharashtra, the third in server order.
    render(<OscDashboardView height={844} width={390} stateWiseSchemeModel={model} searchText="a" drawnMatches={2} schemeId="1" onStateClick={vi.fn()} />);
    expect(shownStates()).toEqual(['Uttar Pradesh', 'Uttarakhand']);
  });

  it('draws each state icon as an image from its address, and two or three counter boxes', async () => {
    renderView('uttar');
    const [first, second] = screen.getAllByRole('listitem');
    // The image appears only after the queue has granted its turn and the card has redrawn, hence
    // the wait.
    await vi.waitFor(() => expect(first.querySelector('img')?.getAttribute('src')).toBe('https://server/icons/9.svg'));
    expect(first.querySelector('svg')).toBeNull();
    expect(first.querySelectorAll('.state-card__counter')).toHaveLength(2);
    expect(second.querySelectorAll('.state-card__counter')).toHaveLength(3);
    expect(first.querySelector('[role="progressbar"]')).not.toBeNull();
    // jsdom fetches no images, so the load event has to be fired by hand; until then the spinner
    // stays.
    fireEvent.load(first.querySelector('img')!);
    expect(first.querySelector('[role="progressbar"]')).toBeNull();
  });

  it.each([
    ['1', 1],
    ['5', 0],
  ])('scheme %s offers %i tappable cards per state', (schemeId, buttons) => {
    // "desh" leaves a single visible card, so the button count is 1 or 0, and a tap must report
    // Uttar Pradesh's id 9.
    const onStateClick = renderView('desh', schemeId);
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
    if (buttons) {
      fireEvent.click(screen.getByRole('button'));
      expect(onStateClick).toHaveBeenCalledWith(9);
    }
  });

  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload="alert(1)"/>', 'file:///etc/passwd', 'blob:https://server/1'])('draws no state icon from %s', async (address) => {
    const withIcon = (icon: string) =>
      StateWiseSchemeModel.fromJson(requireJsonObject({ isSuccess: true, result: [{ state_id: 9, state_name: 'Uttar Pradesh', state_icon: icon }] }));
    // A web address is drawn first so that the icon already has its turn. The rerender keeps the
    // same state id and therefore the same mounted card, so a missing image afterwards comes from
    // the address check, not from waiting in the queue.
    const { container, rerender } = render(
      <OscDashboardView height={844} width={390} stateWiseSchemeModel={withIcon('https://server/icons/9.svg')} searchText="" schemeId="1" onStateClick={vi.fn()} />,
    );
    await vi.waitFor(() => expect(container.querySelector('.state-card__icon img')?.getAttribute('src')).toBe('https://server/icons/9.svg'));

    rerender(<OscDashboardView height={844} width={390} stateWiseSchemeModel={withIcon(address)} searchText="" schemeId="1" onStateClick={vi.fn()} />);
    expect(container.querySelector('.state-card__icon img')).toBeNull();
  });

  it('loads the icons one after another, the next once the one before has loaded or failed', async () => {
    renderView('');
    const images = () => [...document.querySelectorAll('.state-card__icon img')].map((image) => image.getAttribute('src'));
    await vi.waitFor(() => expect(images()).toEqual(['https://server/icons/9.svg']));

    // A failed image ends its turn just as a loaded one does; otherwise one broken icon would hold
    // up the rest.
    fireEvent.error(document.querySelector('.state-card__icon img')!);
    await vi.waitFor(() => expect(images()).toEqual(['https://server/icons/9.svg', 'https://server/icons/5.svg']));
    // The failed image stays in the document, so the second icon is at index 1.
    fireEvent.load(document.querySelectorAll('.state-card__icon img')[1]);
    await vi.waitFor(() => expect(images()).toHaveLength(3));
    // The spinner left is Maharashtra's, whose image has neither loaded nor failed; state 99 has
    // no address and shows none.
    expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
  });
});
