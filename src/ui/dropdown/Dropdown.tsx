import { memo, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { FieldCard, FloatingLabel, type FieldChangeHandler } from '../fields/field-card';
import type { DropDownModel } from './DropDownModel';
import { useStableCallback } from '../use-stable-callback';
import './dropdown.css';
import { StyledText } from '../text/StyledText';

const menuMaxHeight = 200;
/** Keeps the menu off the very edge of the screen. */
const screenMargin = 8;
const pageStep = 10;
/** A list longer than this (states, districts) opens as a sheet filling the screen, not a small menu. */
const sheetThreshold = 10;

export interface DropdownProps {
  readonly choices: readonly DropDownModel[];
  readonly label: string;
  readonly onChange: FieldChangeHandler;
  readonly selectedLabel: string;
  /** Screens pass true exactly when the selected label is not empty. */
  readonly hasSelection: boolean;
}

interface OpenMenu {
  readonly activeIndex: number;
  readonly placement: 'below' | 'above' | 'sheet';
  readonly maxHeight: number | undefined;
}

/** Opens downward unless there is more room above; never taller than the room it has. */
function placeMenu(field: HTMLElement): Pick<OpenMenu, 'placement' | 'maxHeight'> {
  const rect = field.getBoundingClientRect();
  const viewportHeight = window.visualViewport?.height ?? window.innerHeight;
  const roomBelow = viewportHeight - rect.bottom - screenMargin;
  const roomAbove = rect.top - screenMargin;
  const placement = roomBelow >= menuMaxHeight || roomBelow >= roomAbove ? 'below' : 'above';
  const room = placement === 'below' ? roomBelow : roomAbove;
  return { placement, maxHeight: Math.max(0, Math.min(menuMaxHeight, room)) };
}

interface DropdownOptionProps {
  readonly id: string;
  readonly index: number;
  readonly label: string;
  readonly selected: boolean;
  readonly active: boolean;
  readonly onPick: (index: number) => void;
}

/** One choice; memoised, so opening a long menu or moving through it redraws only the options that change. */
const DropdownOption = memo(function DropdownOption({ id, index, label, selected, active, onPick }: DropdownOptionProps) {
  return (
    <li
      id={id}
      role="option"
      aria-selected={selected}
      className={active ? 'dropdown__option dropdown__option--active' : 'dropdown__option'}
      onClick={() => onPick(index)}
    >
      <StyledText weight="regular" text={label} size="sh21" color="field-text" align="left" isName />
    </li>
  );
});

/**
 * What a key does to the dropdown, in the select-only combobox pattern; null for a key the dropdown
 * leaves alone. "open" without an index starts at the selected choice; "leave" closes the menu
 * while the focus moves on.
 */
type KeyAction =
  | { readonly kind: 'open'; readonly index?: number }
  | { readonly kind: 'move' | 'pick'; readonly index: number }
  | { readonly kind: 'close' | 'leave' };

interface TypedKey {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
}

/** The letter a key types, if any; Space is not one, it opens and picks. */
function typedLetter(event: TypedKey): string | null {
  if (event.altKey || event.ctrlKey || event.metaKey || event.key === ' ') return null;
  return [...event.key].length === 1 ? event.key.toLocaleLowerCase() : null;
}

/**
 * The next choice after `from` whose label starts with `letter`, going round to the top; so typing
 * "m" again and again walks through every state that starts with M. Null when none does.
 */
function nextStartingWith(choices: readonly DropDownModel[], letter: string, from: number): number | null {
  for (let step = 1; step <= choices.length; step++) {
    const index = (from + step) % choices.length;
    if (choices[index].label.trimStart().toLocaleLowerCase().startsWith(letter)) return index;
  }
  return null;
}

function closedMenuKeyAction(key: string, lastIndex: number): KeyAction | null {
  switch (key) {
    case 'Enter':
    case ' ':
    case 'ArrowDown':
    case 'ArrowUp':
      return { kind: 'open' };
    case 'Home':
      return { kind: 'open', index: 0 };
    case 'End':
      return { kind: 'open', index: lastIndex };
    default:
      return null;
  }
}

function openMenuKeyAction(event: { readonly key: string; readonly altKey: boolean }, active: number, lastIndex: number): KeyAction | null {
  switch (event.key) {
    case 'Enter':
    case ' ':
      return { kind: 'pick', index: active };
    case 'ArrowUp':
      return event.altKey ? { kind: 'pick', index: active } : { kind: 'move', index: active - 1 };
    case 'ArrowDown':
      return { kind: 'move', index: active + 1 };
    case 'Home':
      return { kind: 'move', index: 0 };
    case 'End':
      return { kind: 'move', index: lastIndex };
    case 'PageUp':
      return { kind: 'move', index: active - pageStep };
    case 'PageDown':
      return { kind: 'move', index: active + pageStep };
    case 'Escape':
      return { kind: 'close' };
    case 'Tab':
      return { kind: 'leave' };
    default:
      return null;
  }
}

/** A single-choice list; it remembers nothing itself, the screen passes the selection on every draw. */
export function Dropdown({ choices, label, onChange, selectedLabel, hasSelection }: DropdownProps) {
  const baseId = useId();
  const labelId = `${baseId}-label`;
  const listboxId = `${baseId}-listbox`;
  const optionId = (index: number) => `${baseId}-option-${index}`;
  const rootRef = useRef<HTMLDivElement>(null);
  const comboboxRef = useRef<HTMLDivElement>(null);
  const listboxRef = useRef<HTMLUListElement>(null);
  const [menu, setMenu] = useState<OpenMenu | null>(null);

  const selectedIndex = hasSelection ? choices.findIndex((choice) => choice.label === selectedLabel) : -1;
  const lastIndex = choices.length - 1;
  // The screen may refill the choices while the menu is open.
  const openMenu = menu && choices.length > 0 ? { ...menu, activeIndex: Math.min(menu.activeIndex, lastIndex) } : null;

  const asSheet = choices.length > sheetThreshold;
  const open = (activeIndex = Math.max(selectedIndex, 0)) => {
    if (choices.length === 0 || !comboboxRef.current) return;
    const placement = asSheet ? { placement: 'sheet' as const, maxHeight: undefined } : placeMenu(comboboxRef.current);
    setMenu({ activeIndex, ...placement });
  };
  const close = () => setMenu(null);
  const pick = (index: number) => {
    close();
    onChange(choices[index].label, label);
  };
  const pickOption = useStableCallback(pick);
  const moveTo = (index: number) => {
    if (openMenu) setMenu({ ...openMenu, activeIndex: Math.max(0, Math.min(index, lastIndex)) });
  };

  useEffect(() => {
    if (!menu) return;
    const closeOnOutsidePress = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setMenu(null);
    };
    document.addEventListener('pointerdown', closeOnOutsidePress);
    return () => document.removeEventListener('pointerdown', closeOnOutsidePress);
  }, [menu]);

  const activeIndex = openMenu?.activeIndex;
  useEffect(() => {
    if (activeIndex === undefined) return;
    // jsdom has no scrollIntoView.
    listboxRef.current?.children[activeIndex]?.scrollIntoView?.({ block: 'nearest' });
  }, [activeIndex]);

  /** A typed letter jumps to the next choice starting with it, opening the list if it is closed. */
  const typeAheadAction = (event: TypedKey): KeyAction | null => {
    const letter = typedLetter(event);
    if (letter === null) return null;
    const from = openMenu ? openMenu.activeIndex : selectedIndex;
    const index = nextStartingWith(choices, letter, from < 0 ? lastIndex : from);
    if (index === null) return null;
    return openMenu ? { kind: 'move', index } : { kind: 'open', index };
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (choices.length === 0) return;
    const action =
      (openMenu ? openMenuKeyAction(event, openMenu.activeIndex, lastIndex) : closedMenuKeyAction(event.key, lastIndex)) ??
      typeAheadAction(event);
    if (!action) return;
    switch (action.kind) {
      case 'open':
        open(action.index);
        break;
      case 'move':
        moveTo(action.index);
        break;
      case 'pick':
        pick(action.index);
        break;
      case 'close':
      case 'leave':
        close();
        break;
    }
    // Focus moves on as usual when the menu is left.
    if (action.kind !== 'leave') event.preventDefault();
  };

  const showsValue = hasSelection && selectedLabel.length > 0;

  return (
    <div ref={rootRef} className="dropdown">
      <FieldCard>
        <FloatingLabel id={labelId} text={label} color="field-text" raised={showsValue} />
        <div
          ref={comboboxRef}
          role="combobox"
          tabIndex={0}
          className="dropdown__field"
          aria-labelledby={labelId}
          aria-haspopup="listbox"
          aria-expanded={openMenu !== null}
          aria-controls={listboxId}
          aria-activedescendant={openMenu ? optionId(openMenu.activeIndex) : undefined}
          onClick={() => (openMenu ? close() : open())}
          onKeyDown={handleKeyDown}
          onBlur={close}
        >
          <span className="dropdown__value">
            {showsValue && <StyledText weight="regular" text={selectedLabel} size="sh21" color="field-text" align="left" isName />}
          </span>
          <img className="dropdown__icon" src="assets/images/svg_dropdown.svg" alt="" width={8} height={6} />
        </div>
        <div
          className={`dropdown__menu dropdown__menu--${openMenu?.placement ?? (asSheet ? 'sheet' : 'below')}`}
          style={{ maxHeight: openMenu ? openMenu.maxHeight : menuMaxHeight }}
          hidden={!openMenu}
          // Keeps the focus on the combobox while an option or the sheet's title is pressed.
          onMouseDown={(event) => event.preventDefault()}
        >
          {asSheet && openMenu && (
            // The sheet covers the field, so its title stands in for it: a tap there closes the list unchanged.
            <button type="button" className="dropdown__sheet-title" aria-expanded="true" onClick={close}>
              <StyledText weight="regular" text={label} size="sh21" color="field-text" align="left" />
              <img className="dropdown__sheet-icon" src="assets/images/svg_dropdown.svg" alt="" width={8} height={6} />
            </button>
          )}
          <ul ref={listboxRef} id={listboxId} role="listbox" aria-labelledby={labelId} className="dropdown__list">
            {choices.map((choice, index) => (
              <DropdownOption
                key={index}
                id={optionId(index)}
                index={index}
                label={choice.label}
                selected={index === selectedIndex}
                active={index === openMenu?.activeIndex}
                onPick={pickOption}
              />
            ))}
          </ul>
        </div>
      </FieldCard>
    </div>
  );
}
