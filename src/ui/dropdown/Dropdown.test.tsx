// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dropdown } from './Dropdown';
import { DropDownModel } from './DropDownModel';
import type { FieldChangeHandler } from '../fields/field-card';

afterEach(cleanup);

const states = [new DropDownModel('10', 'Bihar'), new DropDownModel('30', 'Goa'), new DropDownModel('32', 'Kerala')];

interface DrawnSelection {
  readonly choices?: readonly DropDownModel[];
  readonly selectedLabel?: string;
  readonly hasSelection?: boolean;
}

/**
 * The flag's default keeps to the rule in DropdownProps, true exactly when the label is not empty;
 * a test may break that rule by passing the flag itself.
 */
function renderDropdown({ choices = states, selectedLabel = '', hasSelection = selectedLabel.length > 0 }: DrawnSelection = {}) {
  const onChange = vi.fn<FieldChangeHandler>();
  const draw = (drawnChoices: readonly DropDownModel[]) => (
    <Dropdown
      choices={drawnChoices}

      label="State"
      onChange={onChange}
      selectedLabel={selectedLabel}
      hasSelection={hasSelection}
    />
  );
  const { rerender } = render(draw(choices));
  return {
    onChange,
    combobox: screen.getByRole('combobox', { name: 'State' }),
    // The component keeps its menu state across this redraw, which the test with empty choices
    // depends on.
    refill: (newChoices: readonly DropDownModel[]) => rerender(draw(newChoices)),
  };
}

/**
 * The focus stays on the combobox while the arrows move, so document.activeElement would not tell
 * which option is active; the id in aria-activedescendant does.
 */
function activeOptionOf(combobox: HTMLElement): string | null {
  const activeId = combobox.getAttribute('aria-activedescendant');
  return activeId ? (document.getElementById(activeId)?.textContent ?? null) : null;
}

describe('Dropdown', () => {
  it('opens on a click and reports the tapped choice with the field label', () => {
    const { combobox, onChange } = renderDropdown();

    fireEvent.click(combobox);
    expect(combobox).toHaveProperty('ariaExpanded', 'true');
    const listbox = screen.getByRole('listbox', { name: 'State' });
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Bihar', 'Goa', 'Kerala']);

    fireEvent.click(within(listbox).getByRole('option', { name: 'Goa' }));

    expect(onChange.mock.calls).toEqual([['Goa', 'State']]);
    expect(combobox).toHaveProperty('ariaExpanded', 'false');
    // The list stays in the document inside a wrapper marked hidden, and role queries pass over
    // hidden elements.
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it.each(['Enter', ' ', 'ArrowDown'])('opens with %j, moves with the arrows and picks with Enter', (openKey) => {
    const { combobox, onChange } = renderDropdown();

    fireEvent.keyDown(combobox, { key: openKey });
    expect(combobox).toHaveProperty('ariaExpanded', 'true');
    expect(activeOptionOf(combobox)).toBe('Bihar');

    // moveTo clamps to the last index, so from 0 the three presses give 1, 2 and 2 again; ArrowUp
    // then goes to 1, Goa.
    fireEvent.keyDown(combobox, { key: 'ArrowDown' });
    fireEvent.keyDown(combobox, { key: 'ArrowDown' });
    fireEvent.keyDown(combobox, { key: 'ArrowDown' });
    expect(activeOptionOf(combobox)).toBe('Kerala');
    fireEvent.keyDown(combobox, { key: 'ArrowUp' });
    expect(activeOptionOf(combobox)).toBe('Goa');
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.keyDown(combobox, { key: 'Enter' });

    expect(onChange.mock.calls).toEqual([['Goa', 'State']]);
    expect(combobox).toHaveProperty('ariaExpanded', 'false');
  });

  it('jumps with Home and End and picks with Space', () => {
    const { combobox, onChange } = renderDropdown({ selectedLabel: 'Goa' });

    // A closed list ignores Alt with the arrows and opens at the selected choice, index 1. Alt
    // matters only for ArrowUp in an open list, where it picks.
    fireEvent.keyDown(combobox, { key: 'ArrowDown', altKey: true });
    fireEvent.keyDown(combobox, { key: 'End' });
    expect(activeOptionOf(combobox)).toBe('Kerala');
    fireEvent.keyDown(combobox, { key: 'Home' });
    fireEvent.keyDown(combobox, { key: ' ' });

    expect(onChange.mock.calls).toEqual([['Bihar', 'State']]);
  });

  it('reports the already selected choice again when it is picked again', () => {
    const { combobox, onChange } = renderDropdown({ selectedLabel: 'Kerala' });

    fireEvent.keyDown(combobox, { key: 'Enter' });
    expect(activeOptionOf(combobox)).toBe('Kerala');
    expect(screen.getByRole('option', { name: 'Kerala' })).toHaveProperty('ariaSelected', 'true');
    // pick does not compare with the current selection, so the screen hears of the same choice
    // again.
    fireEvent.keyDown(combobox, { key: 'Enter' });

    expect(onChange.mock.calls).toEqual([['Kerala', 'State']]);
  });

  it('shows the selected label only while the screen says there is a selection', () => {
    // With the flag false, selectedIndex is -1 whatever the label says: no option is marked, and
    // the list opens at index 0.
    const { combobox } = renderDropdown({ selectedLabel: 'Goa', hasSelection: false });

    expect(combobox.textContent).toBe('');
    fireEvent.click(combobox);
    expect(screen.getByRole('option', { name: 'Goa' })).toHaveProperty('ariaSelected', 'false');
    // Without this, the next render would put a second 'State' combobox beside the first and the
    // lookup would throw.
    cleanup();

    expect(renderDropdown({ selectedLabel: 'Goa', hasSelection: true }).combobox.textContent).toBe('Goa');
  });

  // Escape and Tab go through the key handler, the outside press through a listener on the
  // document that exists only while the menu is open, and the blur through the field itself.
  it.each([
    ['Escape', (combobox: HTMLElement) => fireEvent.keyDown(combobox, { key: 'Escape' })],
    ['Tab', (combobox: HTMLElement) => fireEvent.keyDown(combobox, { key: 'Tab' })],
    ['a press outside', () => fireEvent.pointerDown(document.body)],
    ['the focus leaving', (combobox: HTMLElement) => fireEvent.blur(combobox)],
  ])('closes on %s without reporting', (_trigger, closeMenu) => {
    const { combobox, onChange } = renderDropdown();
    fireEvent.click(combobox);

    closeMenu(combobox);

    expect(combobox).toHaveProperty('ariaExpanded', 'false');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('stays open while an option of its own menu is pressed', () => {
    const { combobox } = renderDropdown();
    fireEvent.click(combobox);

    // The document's listener sees this press too, but the option lies inside the dropdown's root
    // element, so it leaves the menu open for the click that follows.
    fireEvent.pointerDown(screen.getByRole('option', { name: 'Kerala' }));

    expect(combobox).toHaveProperty('ariaExpanded', 'true');
  });

  it('with no choices neither opens nor reports, not even once choices arrive', () => {
    const { combobox, onChange, refill } = renderDropdown({ choices: [] });

    fireEvent.click(combobox);
    for (const key of ['Enter', ' ', 'ArrowDown', 'End']) fireEvent.keyDown(combobox, { key });
    expect(combobox).toHaveProperty('ariaExpanded', 'false');

    // open returns before storing any state when there are no choices. Had it stored a menu, the
    // list would spring open here, since the drawn menu depends on that state and on choices being
    // present.
    refill(states);

    expect(combobox).toHaveProperty('ariaExpanded', 'false');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  describe('menu placement', () => {
    const realInnerHeight = window.innerHeight;
    afterEach(() => {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: realInnerHeight });
    });

    // With the 8 px margin, the room below is 676, 76 and 112 px, and above 92, 692 and 112. The
    // first row has the full 200 below; the second has not, and more room above; the third is a
    // tie, which goes below and caps the height at 112.
    it.each([
      ['room below', 844, 100, 160, 'below', '200px'],
      ['near the bottom of the phone', 844, 700, 760, 'above', '200px'],
      ['little room either way', 300, 120, 180, 'below', '112px'],
    ])('with %s opens %s, at most %s high', (_case, viewportHeight, top, bottom, placement, maxHeight) => {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: viewportHeight });
      // Ten is the longest list that still opens as a small menu; an eleventh choice would turn it
      // into a sheet and leave nothing to place.
      const ten = Array.from({ length: 10 }, (_, index) => new DropDownModel(index, `Slot ${index}`));
      const { combobox } = renderDropdown({ choices: ten });
      // jsdom reports an all-zero rectangle for every element, and placeMenu measures the field on
      // opening, so this has to come before the click.
      combobox.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 360, height: bottom - top });

      fireEvent.click(combobox);

      // Placement and height limit sit on the wrapper around the list, which also holds the
      // sheet's title.
      const menu = screen.getByRole('listbox').parentElement!;
      expect(menu.className).toContain(`dropdown__menu--${placement}`);
      expect(menu.style.maxHeight).toBe(maxHeight);
    });

    it('opens a longer list as a sheet filling the screen, whose title closes it unchanged', () => {
      const { combobox, onChange } = renderDropdown({ choices: indianStates, selectedLabel: 'Goa' });

      fireEvent.click(combobox);

      const menu = screen.getByRole('listbox', { name: 'State' }).parentElement!;
      expect(menu.className).toContain('dropdown__menu--sheet');
      // A sheet gets no inline limit, so its height is left to the stylesheet.
      expect(menu.style.maxHeight).toBe('');
      expect(activeOptionOf(combobox)).toBe('Goa');
      // The sheet's title is the only element with the button role; the field itself is a
      // combobox, so this lookup cannot hit it.
      fireEvent.click(screen.getByRole('button', { name: 'State' }));
      expect(combobox).toHaveProperty('ariaExpanded', 'false');
      expect(onChange).not.toHaveBeenCalled();
    });
  });

  describe('a typed letter', () => {
    // With nothing selected the search starts after the last index, 10, and so at the top: 'm'
    // finds index 4, and repeats give 5, 6, 7 and then 4 again. The selected Madhya Pradesh, 4,
    // makes the search begin at 5. The Hindi label at 10 is reached on the eleventh and last step.
    it.each([
      ['opens a closed list at the first choice starting with it', '', [], 'm', 'Madhya Pradesh'],
      ['opens at the next one after the selected choice', 'Madhya Pradesh', [], 'M', 'Maharashtra'],
      ['walks on through the choices starting with it, again and again', '', ['m', 'm', 'm'], 'm', 'Meghalaya'],
      ['goes round to the top after the last', '', ['m', 'm', 'm', 'm'], 'm', 'Madhya Pradesh'],
      ['finds a Hindi label', '', [], 'ग', 'गोवा'],
    ])('%s', (_case, selectedLabel, before, letter, expected) => {
      // indianStates is declared below the tests; that works because it is read only when a test
      // body runs, after the whole module has been evaluated.
      const { combobox } = renderDropdown({ choices: indianStates, selectedLabel });
      // The first of these opens the list and the rest move through it, so the letter under test
      // meets an open list in the rows that have any.
      for (const typed of before) fireEvent.keyDown(combobox, { key: typed });

      fireEvent.keyDown(combobox, { key: letter });

      expect(combobox).toHaveProperty('ariaExpanded', 'true');
      expect(activeOptionOf(combobox)).toBe(expected);
    });

    it('with no choice starting with it, or with Ctrl held, changes nothing', () => {
      const { combobox, onChange } = renderDropdown({ choices: indianStates });
      fireEvent.keyDown(combobox, { key: 'x' });
      // A letter with Ctrl, Alt or Meta held is not taken as typing, so the browser's own
      // shortcuts keep working.
      fireEvent.keyDown(combobox, { key: 'm', ctrlKey: true });
      expect(combobox).toHaveProperty('ariaExpanded', 'false');

      // Shows that the two ignored keys left the dropdown usable: 'k' opens it at Kerala and Enter
      // picks that.
      fireEvent.keyDown(combobox, { key: 'k' });
      fireEvent.keyDown(combobox, { key: 'Enter' });
      expect(onChange.mock.calls).toEqual([['Kerala', 'State']]);
    });
  });
});

/** More than a screenful, as the states are; one in Hindi. */
const indianStates = [
  'Bihar',
  'Goa',
  'Gujarat',
  'Kerala',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Odisha',
  'Punjab',
  'गोवा',
].map((name, index) => new DropDownModel(String(index), name));
