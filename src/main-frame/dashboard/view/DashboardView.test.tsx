// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requireJsonObject } from '../../../repository/json-decoding';
import { DashboardModel } from '../../../repository/records/schemes';
import { PageController } from '../PageController';
import { DashboardView } from './DashboardView';

// Every test renders into the same document, so a view left mounted would give the next test's
// role queries two matches, and getByRole throws on more than one.
afterEach(cleanup);

/**
 * The ids are picked for the image fallback: 4 in the first group and 1 in the second lie outside
 * their group's image set. "One Stop Centre" carries a third title that its group must drop, and
 * "Eight" has no counter data at all.
 */
const model = DashboardModel.fromJson(
  requireJsonObject({
    isSuccess: true,
    result: {
      kalvori: [
        {
          id: 1,
          scheme_name: 'One Stop Centre',
          counter_data: { title_1: 'Centres', value_1: '766', title_2: 'Booked', value_2: '3', title_3: 'Ignored' },
        },
        { id: 4, scheme_name: 'New scheme', counter_data: { title_1: 'A', value_1: '1', title_2: 'B', value_2: '2' } },
      ],
      kalvori_defination: 'Kalvori schemes help',
      miravesh: [
        {
          id: 5,
          scheme_name: 'Five',
          counter_data: { title_1: 'A', value_1: '1', title_2: 'B', value_2: '2', title_3: 'C', value_3: '3' },
        },
        { id: 1, scheme_name: 'Miravesh one', counter_data: { title_1: 'A', value_1: '1', title_2: 'B', value_2: '2' } },
        { id: 8, scheme_name: 'Eight' },
      ],
      miravesh_defination: 'Miravesh schemes help',
    },
  }),
);

/**
 * The default spies are created afresh on each call, so call counts don't carry over between
 * tests. Both controllers start at page 1, the second card.
 */
function renderView(languageId: number, taps = { kalvori: vi.fn(), miravesh: vi.fn(), chat: vi.fn() }) {
  render(
    <DashboardView
      kalvoriPageController={new PageController(1, 0.85)}
      miraveshPageController={new PageController(1, 0.85)}
      onKalvoriPageItemClick={taps.kalvori}
      onMiraveshPageItemClick={taps.miravesh}
      onChatButtonClick={taps.chat}
      dashboardModel={model}
      languageId={languageId}
    />,
  );
  return taps;
}

/**
 * A card's accessible name is all its text, the scheme name first and then the counters, so only
 * the beginning is matched.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('DashboardView', () => {
  // Language 3 has no labels of its own: the first group's heading is then empty, while the other
  // heading and the chat button fall back to English.
  it.each([
    [1, ['Kalvori Public insights', 'Miravesh Public Insights'], 'Chat with AI'],
    [2, ['कलवोरी पब्लिक इनसाइट्स', 'मिरावेश पब्लिक इनसाइट्स'], 'एआई के साथ चैट करें'],
    [3, ['', 'Miravesh Public Insights'], 'Chat with AI'],
  ])('language %i titles the groups %j and the chat button %s', (languageId, titles, chat) => {
    const taps = renderView(languageId);
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual(titles);
    fireEvent.click(screen.getByRole('button', { name: chat }));
    expect(taps.chat).toHaveBeenCalledOnce();
  });

  // "Eight" still shows two rows, both blank, and only "Five" has the third title that adds a row.
  it.each([
    ['One Stop Centre', 'assets/images/kalvori_scheme_1.svg', 2],
    ['New scheme', 'assets/images/kalvori_scheme_other.svg', 2],
    ['Five', 'assets/images/miravesh_scheme_5.svg', 3],
    ['Miravesh one', 'assets/images/miravesh_scheme_other.svg', 2],
    ['Eight', 'assets/images/miravesh_scheme_8.svg', 2],
  ])('the card %s shows %s and %i counter rows', (name, image, rows) => {
    renderView(1);
    const schemeCard = card(name);
    expect(schemeCard.querySelector('img')?.getAttribute('src')).toBe(image);
    expect(schemeCard.querySelectorAll('.scheme-card__row')).toHaveLength(rows);
  });

  it('reports a tap with the card position in its group, and draws one dot per card', () => {
    const taps = renderView(1);
    fireEvent.click(card('Eight'));
    fireEvent.click(card('New scheme'));
    // Taps report positions, not ids: "Eight" has id 8 but is third in its group, hence 2.
    expect(taps.miravesh).toHaveBeenCalledWith(2);
    expect(taps.kalvori).toHaveBeenCalledWith(1);
    const miravesh = screen.getByRole('region', { name: 'Miravesh Public Insights' });
    // The region covers the carousel alone, so the chat button isn't counted.
    expect(within(miravesh).getAllByRole('button')).toHaveLength(3);
    // Page 1 exists in both groups, which have 2 and 3 cards, so each marks one current dot.
    expect(document.querySelectorAll('.page-indicator__dot--current')).toHaveLength(2);
    expect(screen.getByText('Kalvori schemes help')).toBeTruthy();
  });
});
