import type { ChangeEvent, CSSProperties } from 'react';
import { FieldCard } from './fields/field-card';
import { useControllerText, type TextEditingController } from '../utils/TextEditingController';
import './search-field.css';

// Inline, so the relative address resolves against the page like every other image.
const searchIconMask: CSSProperties = {
  maskImage: 'url("assets/images/svg_search_icon.svg")',
  WebkitMaskImage: 'url("assets/images/svg_search_icon.svg")',
};

export interface SearchFieldProps {
  /** Shown in the empty field and reported with every edit. */
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly onChange: (newText: string, hint: string) => void;
}

/** A search box; the screen does the filtering with what it reports. */
export function SearchField({ hint, controller, onChange }: SearchFieldProps) {
  const text = useControllerText(controller);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const newText = event.target.value;
    controller.edit(newText);
    onChange(newText, hint);
  };

  return (
    <FieldCard className="search-field">
      <span className="search-field__icon" style={searchIconMask} aria-hidden="true" />
      <input
        type="text"
        className="search-field__input"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        aria-label={hint}
        placeholder={hint}
        value={text}
        onChange={handleChange}
      />
    </FieldCard>
  );
}
