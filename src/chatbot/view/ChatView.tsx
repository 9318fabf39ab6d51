import {
  memo,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { labelsOf } from '../../locale/labels';
import { useScreenSize } from '../../app/screen-size';
import { useControllerText, type TextEditingController } from '../../utils/TextEditingController';
import type { LiveMessage } from '../LiveMessage';
import type { MessageModel } from '../MessageModel';
import { formatTime } from './format-time';
import { textRuns } from './text-runs';
import { phoneNumberParts } from './phone-numbers';
import { isLineCut, startOfLastLine } from './settled-lines';
import './chat-view.css';
import { StyledText } from '../../ui/text/StyledText';

export interface ChatViewProps {
  /** Newest first. */
  readonly messages: readonly MessageModel[];
  readonly controller: TextEditingController;
  readonly onSend: () => void;
  /** "Ask again" on an answer that was cut off. */
  readonly onAskAgain: (answer: MessageModel) => void;
  readonly onBack: () => void;
  /** 2 selects the Hindi texts. */
  readonly language: number;
  /** The answer still streaming, drawn by its own bubble. */
  readonly liveAnswer: LiveMessage;
}

interface RowProps {
  readonly cutTexts: { readonly cutOff: string; readonly askAgain: string };
  readonly onAskAgain: (answer: MessageModel) => void;
}

/**
 * One run of an answer with its phone numbers as links to the dialler. The links are built from the
 * parsed parts: the answer itself stays text. A run that did not change is not parsed again.
 */
const PhoneLinkedRun = memo(function PhoneLinkedRun({ text }: { readonly text: string }) {
  return phoneNumberParts(text).map((part, index) =>
    part.dialAddress ? (
      <a key={index} className="chat-bubble__phone" href={part.dialAddress}>
        {part.text}
      </a>
    ) : (
      part.text
    ),
  );
});

/** A growing answer cut into the lines already done and the line block still growing. */
interface GrowingLines {
  readonly done: readonly string[];
  readonly growing: string;
  readonly growingBlock: RefObject<HTMLSpanElement | null>;
}

const answerRuns = (text: string) => textRuns(text).map((run, index) => <PhoneLinkedRun key={index} text={run} />);

const MessageRow = memo(function MessageRow({
  message,
  lines,
  cutTexts,
  onAskAgain,
}: { readonly message: MessageModel; readonly lines?: GrowingLines } & RowProps) {
  const side = message.fromUser ? 'user' : 'bot';
  // Lines done means the answer wrapped at a space: it is as wide as a bubble gets, and saying so spares measuring all of it.
  const filled = lines !== undefined && lines.done.length > 0;
  return (
    <div className={`chat-row chat-row--${side}`}>
      <div className={`chat-bubble chat-bubble--${side}${filled ? ' chat-bubble--filled' : ''}`}>
        {message.text !== '' && (
          <span className="chat-bubble__text">
            {message.fromUser ? (
              textRuns(message.text)
            ) : lines ? (
              <>
                {lines.done.map((done, index) => (
                  <span key={index} className="chat-bubble__lines">
                    <PhoneLinkedRun text={done} />
                  </span>
                ))}
                <span ref={lines.growingBlock} className="chat-bubble__lines">
                  {answerRuns(lines.growing)}
                </span>
              </>
            ) : (
              answerRuns(message.text)
            )}
          </span>
        )}
        {message.cut && (
          <span className="chat-bubble__cut">
            {cutTexts.cutOff}
            {message.question !== null && (
              <button type="button" className="chat-bubble__ask-again" onClick={() => onAskAgain(message)}>
                {cutTexts.askAgain}
              </button>
            )}
          </span>
        )}
        {message.time && <span className="chat-bubble__time">{formatTime(message.time)}</span>}
      </div>
    </div>
  );
});

/** A growing block of lines is looked at for lines that are done once it holds this many characters, and again this many later. */
const linesCheckedEvery = 512;

/**
 * The lines of a growing answer that are done, each moved into a block of its own: the browser then
 * lays out only the last lines per piece instead of the whole answer. The greedy line breaking puts
 * the same words on each line either way; a new layout (size, text size) or a replaced text starts over.
 */
function useGrowingLines(text: string, layout: string): GrowingLines {
  const [settled, setSettled] = useState({ layout, text: '', done: [] as readonly string[] });
  const current = settled.layout === layout && text.startsWith(settled.text) ? settled : { layout, text: '', done: [] };
  const growing = text.slice(current.text.length);
  const growingBlock = useRef<HTMLSpanElement>(null);
  const nextCheck = useRef(linesCheckedEvery);
  useLayoutEffect(() => {
    if (growing.length < Math.max(linesCheckedEvery, nextCheck.current) || !growingBlock.current) return;
    const cut = startOfLastLine(growingBlock.current);
    if (cut === undefined || !isLineCut(growing, cut)) {
      nextCheck.current = growing.length + linesCheckedEvery;
      return;
    }
    nextCheck.current = linesCheckedEvery;
    const done = growing.slice(0, cut);
    setSettled({ layout, text: current.text + done, done: [...current.done, done] });
  }, [growing, layout, current.text, current.done]);
  return { done: current.done, growing, growingBlock };
}

/** The growing answer: redrawn on every piece without touching the rest of the conversation. */
function LiveMessageRow({ liveAnswer, shown, ...row }: { readonly liveAnswer: LiveMessage; readonly shown: MessageModel } & RowProps) {
  const live = useSyncExternalStore(liveAnswer.subscribe, liveAnswer.getSnapshot, liveAnswer.getSnapshot);
  const message = live?.key === shown.key ? live : shown;
  const { width, height } = useScreenSize();
  const lines = useGrowingLines(message.text, `${width}x${height}`);
  return <MessageRow message={message} lines={message.fromUser ? undefined : lines} {...row} />;
}

function MessageField({
  controller,
  hint,
  onSend,
}: {
  readonly controller: TextEditingController;
  readonly hint: string;
  readonly onSend: () => void;
}) {
  const text = useControllerText(controller);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => controller.edit(event.target.value);
  // Enter sends, as in any chat; not while an input method is still composing a word.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSend();
  };
  return (
    <input
      className="chat__field"
      type="text"
      value={text}
      onChange={onChange}
      onKeyDown={onKeyDown}
      enterKeyHint="send"
      placeholder={hint}
      aria-label={hint}
      autoComplete="off"
    />
  );
}

/** The chatbot screen: header, the conversation resting at its bottom, the message field and the disclaimer. */
export function ChatView({ messages, controller, onSend, onAskAgain, onBack, language, liveAnswer }: ChatViewProps) {
  const catalogue = labelsOf(language);
  const texts = catalogue.chat;
  const names = catalogue.accessibleNames;
  const titleId = useId();
  const liveKey = liveAnswer.key;
  const row: RowProps = { cutTexts: texts, onAskAgain };
  // Oldest first in the document, so screen readers and the log read in time order.
  const rows = [...messages].reverse();
  return (
    <main className="chat" style={{ backgroundImage: 'url(assets/images/chatbot_back.png)' }}>
      <header className="chat__header">
        <button type="button" className="chat__back" aria-label={names.back} onClick={onBack}>
          <img src="assets/images/svg_back_btn.svg" alt="" />
        </button>
        <StyledText weight="bold" as="h1" id={titleId} text={texts.title} size="sh26" color="white" align="left" />
      </header>
      {/* Busy while an answer grows, so screen readers announce it once, whole. Focusable, so a keyboard scrolls it once large text makes it overflow. */}
      <div className="chat__log" role="log" aria-labelledby={titleId} aria-busy={liveKey !== null} tabIndex={0}>
        <div className="chat__messages">
          {rows.map((message) =>
            message.key === liveKey ? (
              <LiveMessageRow key={message.key} liveAnswer={liveAnswer} shown={message} {...row} />
            ) : (
              <MessageRow key={message.key} message={message} {...row} />
            ),
          )}
        </div>
      </div>
      <hr className="chat__divider" />
      <div className="chat__input-area">
        <div className="chat__input-row">
          <MessageField controller={controller} hint={texts.hint} onSend={onSend} />
          <button
            type="button"
            className="chat__send"
            aria-label={names.send}
            onClick={onSend}
            // Keeps the focus (and the phone's keyboard) in the field.
            onPointerDown={(event) => event.preventDefault()}
          >
            <img src="assets/images/svg_send.svg" alt="" />
          </button>
        </div>
        <StyledText weight="regular" text={texts.disclaimer} size="sh14" color="grey" align="center" className="chat__disclaimer" />
      </div>
    </main>
  );
}
