// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../utils/TextEditingController';
import { LiveMessage } from '../LiveMessage';
import { MessageModel } from '../MessageModel';
import { ChatView } from './ChatView';
import { formatTime } from './format-time';

// Unmounts the screen after each test. The queries on screen search the whole document, so a view
// left over would make getByRole('log') find two matches and throw.
afterEach(cleanup);

/**
 * Renders the view with a fresh controller and returns the two spies. Messages go in newest first,
 * as ChatView expects them, and the language falls back to 1, whose English hint the keyboard
 * tests use to find the field.
 */
function draw(messages: MessageModel[], options: { language?: number; liveAnswer?: LiveMessage } = {}) {
  const onSend = vi.fn();
  const onAskAgain = vi.fn();
  render(
    <ChatView
      messages={messages}
      controller={new TextEditingController()}
      onSend={onSend}
      onAskAgain={onAskAgain}
      onBack={() => {}}
      language={options.language ?? 1}
      liveAnswer={options.liveAnswer ?? new LiveMessage()}
    />,
  );
  return { onSend, onAskAgain };
}

/**
 * Built from local date parts, and formatTime reads local hours and minutes, so the expected texts
 * hold in whatever time zone the tests run.
 */
const at = (hours: number, minutes: number) => new Date(2026, 0, 5, hours, minutes);

describe('formatTime', () => {
  // Minutes are padded to two digits and hours are not: 9 and 5 give "9:05", and midnight keeps
  // its single zero, as in "0:07".
  it.each([
    [9, 5, '9:05'],
    [14, 30, '14:30'],
    [0, 7, '0:07'],
    [23, 59, '23:59'],
    [0, 1, '0:01'],
  ])('%i:%i reads %s', (hours, minutes, text) => {
    expect(formatTime(at(hours, minutes))).toBe(text);
  });
});

describe('ChatView', () => {
  // Languages 1 and 3 share their texts except for the disclaimer, so that column tells them
  // apart.
  it.each([
    [1, 'Welcome to chatbot', 'Type your message here', 'Chatbot may occasionally make mistakes.', 'Send', 'Back'],
    [3, 'Welcome to chatbot', 'Type your message here', 'Its knowledge is up-to-date until December 2023.', 'Send', 'Back'],
    [2, 'चैटबॉट में आपका स्वागत है', 'यहाँ आपके संदेश लिखें', 'इसका डेटा दिसंबर 2023 तक अपडेट है।', 'भेजें', 'पीछे'],
  ])('with the language %i shows its texts and names', (language, title, hint, disclaimer, send, back) => {
    draw([], { language });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // The hint is both the accessible name and the placeholder: the query finds the field by the
    // first, the assertion checks the second.
    expect(screen.getByRole('textbox', { name: hint }).getAttribute('placeholder')).toBe(hint);
    // With exact off, the text may be just a part of what the element holds.
    expect(screen.getByText(disclaimer, { exact: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: send })).toBeTruthy();
    expect(screen.getByRole('button', { name: back })).toBeTruthy();
  });

  it('draws the conversation oldest first, each bubble on its side with its time, markup as text', () => {
    // The 14:30 message comes first here because the list is newest first; the view reverses it,
    // so the 9:05 bubble is expected on top.
    draw([new MessageModel('<b>bold</b> <img src=x onerror=alert(1)>', false, at(14, 30)), new MessageModel('hello', true, at(9, 5))]);
    const log = screen.getByRole('log');
    const bubbles = log.querySelectorAll('.chat-bubble');
    expect([...bubbles].map((bubble) => bubble.className)).toEqual(['chat-bubble chat-bubble--user', 'chat-bubble chat-bubble--bot']);
    expect(within(log).getByText('<b>bold</b> <img src=x onerror=alert(1)>')).toBeTruthy();
    // The back button's image lies outside the log, so an element found here could only come from
    // the message text.
    expect(log.querySelector('b, img')).toBeNull();
    expect([...log.querySelectorAll('.chat-bubble__time')].map((time) => time.textContent)).toEqual(['9:05', '14:30']);
  });

  it('gives an empty answer a bubble holding only its time', () => {
    // An empty text leaves out the text span altogether, so the bubble's whole content is the
    // time.
    draw([new MessageModel('', false, at(0, 7))]);
    const bubble = screen.getByRole('log').querySelector('.chat-bubble')!;
    expect(bubble.textContent).toBe('0:07');
  });

  it('redraws the growing answer from its own store', () => {
    const liveAnswer = new LiveMessage();
    const growing = new MessageModel('', false, at(9, 5));
    // The answer has to be in the store before drawing: ChatView reads liveAnswer.key while it
    // renders to decide which message gets the live row.
    liveAnswer.show(growing);
    draw([growing, new MessageModel('hi', true, at(9, 5))], { liveAnswer });
    // withText keeps the key, which the live row compares before it takes the newer text. The
    // messages prop still holds the empty answer, so the new text and time can only come through
    // the store.
    act(() => liveAnswer.show(growing.withText('Call 181', at(9, 6))));
    expect(screen.getByRole('log').querySelector('.chat-bubble--bot .chat-bubble__text')?.textContent).toBe('Call 181');
    expect(screen.getByText('9:06')).toBeTruthy();
  });

  it('moves the done lines of a long growing answer into blocks of their own, keeping its text, links and width', () => {
    // jsdom lays nothing out: 40 characters a line, 20 pixels high, counted within each block.
    Object.defineProperty(Range.prototype, 'getBoundingClientRect', {
      configurable: true,
      value: function (this: Range) {
        const lines = this.startContainer.parentElement!.closest('.chat-bubble__lines')!;
        const walker = document.createTreeWalker(lines, NodeFilter.SHOW_TEXT);
        let offset = this.startOffset;
        // Runs and phone links split a block into several text nodes, so the lengths of the nodes
        // before this one are added to get the offset within the block.
        for (let node = walker.nextNode(); node && node !== this.startContainer; node = walker.nextNode())
          offset += (node as Text).data.length;
        return DOMRect.fromRect({ y: Math.floor(offset / 40) * 20, width: 8, height: 20 });
      },
    });
    try {
      const liveAnswer = new LiveMessage();
      const growing = new MessageModel('', false, at(9, 5));
      liveAnswer.show(growing);
      draw([growing], { liveAnswer });
      // 15 characters plus 120 times 5 make 615, above the 512 at which a block is first checked.
      // The last line starts at 600 and character 599 is a space, so isLineCut accepts the cut.
      // The 15 characters left are too few for another check.
      const text = `Call 181 today ${'word '.repeat(120)}`;
      act(() => liveAnswer.show(growing.withText(text, at(9, 6))));
      const bubble = screen.getByRole('log').querySelector<HTMLElement>('.chat-bubble--bot')!;
      const blocks = [...bubble.querySelectorAll('.chat-bubble__lines')].map((block) => block.textContent);
      expect(blocks).toEqual([text.slice(0, 600), text.slice(600)]);
      expect(bubble.querySelector('.chat-bubble__text')?.textContent).toBe(text);
      expect(
        within(bubble)
          .getAllByRole('link')
          .map((link) => link.getAttribute('href')),
      ).toEqual(['tel:181']);
      expect(bubble.style.width).toBe(bubble.style.maxWidth);
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the made-up layout; the
      // property can be deleted because it was defined as configurable.
      delete (Range.prototype as Partial<Range>).getBoundingClientRect;
    }
  });

  it('makes the phone numbers of an answer links to the dialler, and leaves her own message as she typed it', () => {
    draw([
      new MessageModel('Call the helpline 181, or 112 in danger. <a href="javascript:alert(1)">x</a>', false, at(9, 6)),
      new MessageModel('is 181 free?', true, at(9, 5)),
    ]);
    const log = screen.getByRole('log');
    const links = within(log).getAllByRole('link');
    // The comma after 181 is followed by a space, not a digit, so the number still counts. The
    // anchor typed into the answer adds no third link.
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['181', 'tel:181'],
      ['112', 'tel:112'],
    ]);
    expect(log.querySelector('.chat-bubble--bot .chat-bubble__text')?.textContent).toBe(
      'Call the helpline 181, or 112 in danger. <a href="javascript:alert(1)">x</a>',
    );
    expect(log.querySelector('.chat-bubble--user a')).toBeNull();
  });

  // The last column is the number of sends expected. The handler looks only at the key and at
  // isComposing, so Shift makes no difference.
  it.each([
    ['Enter sends', { key: 'Enter' }, 1],
    ['Shift+Enter sends too: the field has one line', { key: 'Enter', shiftKey: true }, 1],
    ['Enter while a word is still being composed does not', { key: 'Enter', isComposing: true }, 0],
    ['another key does not', { key: 'a' }, 0],
  ])('%s', (_case, key, sends) => {
    const { onSend } = draw([]);
    const field = screen.getByRole('textbox', { name: 'Type your message here' });
    expect(field.getAttribute('enterkeyhint')).toBe('send');
    fireEvent.keyDown(field, key);
    expect(onSend).toHaveBeenCalledTimes(sends);
  });

  it.each([
    [1, 'This answer was cut off.', 'Ask again'],
    [2, 'यह जवाब अधूरा रह गया।', 'फिर से पूछें'],
  ])('marks an answer cut off and offers to ask again (language %i)', (language, note, action) => {
    // Passing undefined for the key lets the default counter give each answer its own, which the
    // rows need as React keys.
    const cut = new MessageModel('Call 18', false, at(9, 6), undefined, 'helpline?', true);
    // Has a question too but is not cut, so the single note and button expected below must belong
    // to the other answer.
    const whole = new MessageModel('Call 181', false, at(9, 7), undefined, 'helpline?');
    const { onAskAgain } = draw([whole, cut], { language });
    const log = screen.getByRole('log');
    expect(within(log).getAllByText(note)).toHaveLength(1);
    fireEvent.click(within(log).getByRole('button', { name: action }));
    // One call with the message as its only argument: the click event is not passed on.
    expect(onAskAgain.mock.calls).toEqual([[cut]]);
  });

  it('draws no time under a restored message whose history had none', () => {
    draw([new MessageModel('from an older service', false, null)]);
    const bubble = screen.getByRole('log').querySelector('.chat-bubble')!;
    expect(bubble.textContent).toBe('from an older service');
  });
});
