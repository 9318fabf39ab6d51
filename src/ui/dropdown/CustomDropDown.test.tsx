// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomDropDown } from './CustomDropDown';
import { DropDownModel } from './DropDownModel';
import type { FieldChangeHandler } from '../fields/field-card';

// A dropdown left in the document would make the next lookup of the 'State' combobox match two
// elements and throw.
afterEach(cleanup);

const states = [new DropDownModel('10', 'Bihar'), new DropDownModel('30', 'Goa'), new DropDownModel('32', 'Kerala')];

interface DrawnSelection {
  readonly choices?: readonly DropDownModel[];
  readonly selectedLabel?: string;
  readonly hasSelection?: boolean;
}

/**
 * hasSelection follows selectedLabel, which is already bound when this default is worked out:
 * 'Goa' alone counts as selected, an empty call as not. Passing the flag outright lets the two
 * disagree.
 */
function renderDropdown({ choices = states, selectedLabel = '', hasSelection = selectedLabel.length > 0 }: DrawnSelection = {}) {
  const onChange = vi.fn<FieldChangeHandler>();
  // Closes over the same spy and selection, so a redraw changes nothing but the choices.
  const draw = (drawnChoices: readonly DropDownModel[]) => (
    <CustomDropDown
      choices={drawnChoices}
      screenHeight={844}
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
    // Redraws the mounted component instead of mounting a new one, so its inner state survives the
    // change of choices.
    refill: (newChoices: readonly DropDownModel[]) => rerender(draw(newChoices)),
  };
}

/**
 * Reads the active option the way a screen reader finds it, by following the id in
 * aria-activedescendant. Null means that no option is named or that the id matches no element.
 */
function activeOptionOf(combobox: HTMLElement): string | null {
  const activeId = combobox.getAttribute('aria-activedescendant');
  return activeId ? (document.getElementById(activeId)?.textContent ?? null) : null;
}

describe('CustomDropDown', () => {
  it('opens on a click and reports the tapped choice with the field label', () => {
    const { combobox, onChange } = renderDropdown();

    fireEvent.click(combobox);
    // The reflected ARIA property holds text, so the comparison is with 'true' and not with a
    // boolean.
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
    // Role queries skip hidden elements, so this holds whether the list is removed or only hidden.
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // %j prints the key as JSON, which keeps the space key visible in the test's name.
  it.each(['Enter', ' ', 'ArrowDown'])('opens with %j, moves with the arrows and picks with Enter', (openKey) => {
    const { combobox, onChange } = renderDropdown();

    fireEvent.keyDown(combobox, { key: openKey });
    expect(combobox).toHaveProperty('ariaExpanded', 'true');
    expect(activeOptionOf(combobox)).toBe('Bihar');

    // Starting at Bihar, three steps give Goa, Kerala and Kerala again: the list stops at its end
    // and does not wrap. One step up then gives Goa.
    fireEvent.keyDown(combobox, { key: 'ArrowDown' });
    fireEvent.keyDown(combobox, { key: 'ArrowDown' });
    fireEvent.keyDown(combobox, { key: 'ArrowDown' });
    expect(activeOptionOf(combobox)).toBe('Kerala');
    fireEvent.keyDown(combobox, { key: 'ArrowUp' });
    expect(activeOptionOf(combobox)).toBe('Goa');
    // Moving through the list must not report; only the pick below may.
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.keyDown(combobox, { key: 'Enter' });

    expect(onChange.mock.calls).toEqual([['Goa', 'State']]);
    expect(combobox).toHaveProperty('ariaExpanded', 'false');
  });

  it('jumps with Home and End and picks with Space', () => {
    const { combobox, onChange } = renderDropdown({ selectedLabel: 'Goa' });

    // The selected choice is the middle one, so reaching Kerala and then Bihar takes a real move
    // by End and by Home.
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
    // The first Enter only opened the list and this one picks, hence exactly one report, although
    // the selection stays the same.
    fireEvent.keyDown(combobox, { key: 'Enter' });

    expect(onChange.mock.calls).toEqual([['Kerala', 'State']]);
  });

  it('shows the selected label only while the screen says there is a selection', () => {
    // Label and flag disagree on purpose: the flag wins, both for the text in the field and for
    // the mark on the option.
    const { combobox } = renderDropdown({ selectedLabel: 'Goa', hasSelection: false });

    expect(combobox.textContent).toBe('');
    fireEvent.click(combobox);
    expect(screen.getByRole('option', { name: 'Goa' })).toHaveProperty('ariaSelected', 'false');
    // The second render below looks up its combobox by the same name, so the first has to be gone.
    cleanup();

    expect(renderDropdown({ selectedLabel: 'Goa', hasSelection: true }).combobox.textContent).toBe('Goa');
  });

  // Each row carries its trigger as a function, because two of the four are not key presses.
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

    // A press comes before its click; if it closed the menu, the click that picks the option would
    // find nothing to land on.
    fireEvent.pointerDown(screen.getByRole('option', { name: 'Kerala' }));

    expect(combobox).toHaveProperty('ariaExpanded', 'true');
  });

  it('with no choices neither opens nor reports, not even once choices arrive', () => {
    const { combobox, onChange, refill } = renderDropdown({ choices: [] });

    fireEvent.click(combobox);
    for (const key of ['Enter', ' ', 'ArrowDown', 'End']) fireEvent.keyDown(combobox, { key });
    expect(combobox).toHaveProperty('ariaExpanded', 'false');

    // An opening remembered from the empty list would show itself now, as soon as there are
    // choices to draw.
    refill(states);

    expect(combobox).toHaveProperty('ariaExpanded', 'false');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  describe('menu placement', () => {
    // Read while the tests are being collected, before any of them overrides it.
    const realInnerHeight = window.innerHeight;
    afterEach(() => {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: realInnerHeight });
    });

    // Below and above the field the rows leave 684 and 100 px, then 84 and 700, then 120 on both
    // sides. The tie goes below, and its limit of 112 px is 8 less than the room there.
    it.each([
      ['room below', 844, 100, 160, 'below', '200px'],
      ['near the bottom of the phone', 844, 700, 760, 'above', '200px'],
      ['little room either way', 300, 120, 180, 'below', '112px'],
    ])('with %s opens %s, at most %s high', (_case, viewportHeight, top, bottom, placement, maxHeight) => {
      // The screenHeight prop stays at 844 in every row, so the 112 px of the last one can only
      // come from the window's height.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: viewportHeight });
      const many = Array.from({ length: 36 }, (_, index) => new DropDownModel(index, `State ${index}`));
      const { combobox } = renderDropdown({ choices: many });
      // jsdom does no layout, so the field's position is supplied by hand, before the click that
      // opens the menu.
      combobox.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width: 360, height: bottom - top });

      fireEvent.click(combobox);

      const listbox = screen.getByRole('listbox');
      expect(listbox.className).toContain(`custom-dropdown__menu--${placement}`);
      expect(listbox.style.maxHeight).toBe(maxHeight);
    });
  });
});
