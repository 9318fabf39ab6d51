// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextEditingController } from '../../utils/TextEditingController';
import { LiveMessage } from '../LiveMessage';
import { MessageModel } from '../MessageModel';
import { ChatView } from './ChatView';
import { formatTime } from './format-time';

afterEach(cleanup);

function draw(messages: MessageModel[], options: { language?: number; liveAnswer?: LiveMessage } = {}) {
  render(
    <ChatView
      height={844}
      width={390}
      messages={messages}
      controller={new TextEditingController()}
      onSend={() => {}}
      onBack={() => {}}
      language={options.language ?? 1}
      liveAnswer={options.liveAnswer ?? new LiveMessage()}
    />,
  );
}

const at = (hours: number, minutes: number) => new Date(2026, 0, 5, hours, minutes);

describe('formatTime', () => {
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
  it.each([
    [1, 'Welcome to chatbot', 'Type your message here', 'Chatbot may occasionally make mistakes.', 'Send', 'Back'],
    [3, 'Welcome to chatbot', 'Type your message here', 'Its knowledge is up-to-date until December 2023.', 'Send', 'Back'],
    [2, 'चैटबॉट में आपका स्वागत है', 'यहाँ आपके संदेश लिखें', 'इसका डेटा दिसंबर 2023 तक अपडेट है।', 'भेजें', 'पीछे'],
  ])('with the language %i shows its texts and names', (language, title, hint, disclaimer, send, back) => {
    draw([], { language });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: hint }).getAttribute('placeholder')).toBe(hint);
    expect(screen.getByText(disclaimer, { exact: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: send })).toBeTruthy();
    expect(screen.getByRole('button', { name: back })).toBeTruthy();
  });

  it('draws the conversation oldest first, each bubble on its side with its time, markup as text', () => {
    draw([new MessageModel('<b>bold</b> <img src=x onerror=alert(1)>', false, at(14, 30)), new MessageModel('hello', true, at(9, 5))]);
    const log = screen.getByRole('log');
    const bubbles = log.querySelectorAll('.chat-bubble');
    expect([...bubbles].map((bubble) => bubble.className)).toEqual(['chat-bubble chat-bubble--user', 'chat-bubble chat-bubble--bot']);
    expect(within(log).getByText('<b>bold</b> <img src=x onerror=alert(1)>')).toBeTruthy();
    expect(log.querySelector('b, img')).toBeNull();
    expect([...log.querySelectorAll('.chat-bubble__time')].map((time) => time.textContent)).toEqual(['9:05', '14:30']);
  });

  it('gives an empty answer a bubble holding only its time', () => {
    draw([new MessageModel('', false, at(0, 7))]);
    const bubble = screen.getByRole('log').querySelector('.chat-bubble')!;
    expect(bubble.textContent).toBe('0:07');
  });

  it('redraws the growing answer from its own store', () => {
    const liveAnswer = new LiveMessage();
    const growing = new MessageModel('', false, at(9, 5));
    liveAnswer.show(growing);
    draw([growing, new MessageModel('hi', true, at(9, 5))], { liveAnswer });
    act(() => liveAnswer.show(growing.withText('Call 181', at(9, 6))));
    expect(within(screen.getByRole('log')).getByText('Call 181')).toBeTruthy();
    expect(screen.getByText('9:06')).toBeTruthy();
  });
});
