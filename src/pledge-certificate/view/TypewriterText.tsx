import './typewriter-text.css';

export interface TypewriterTextProps {
  /** The whole text: it reserves the final size, so the card does not grow line by line. */
  readonly fullText: string;
  readonly typedText: string;
  readonly lang: string;
}

/** The part typed so far over an invisible copy of the whole, justified, keeping spaces and line breaks. */
export function TypewriterText({ fullText, typedText, lang }: TypewriterTextProps) {
  return (
    <div className="typewriter-text" data-full-text={fullText} lang={lang}>
      <p className="typewriter-text__typed">{typedText}</p>
    </div>
  );
}
