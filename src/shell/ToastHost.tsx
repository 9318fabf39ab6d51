/*
 * Draws the hub's current messages and redraws when the hub reports a change, giving each toast
 * the language of its own text.
 */
import { useSyncExternalStore } from 'react';
import { languageOfText } from '../app/language';
import type { ToastHub } from '../app/toasts';
import './toast.css';

/** Toasts at the bottom of the screen, announced to screen readers. */
export function ToastHost({ hub }: { readonly hub: ToastHub }) {
  // The snapshot must stay the same object until the messages change, or React would keep
  // re-rendering.
  const messages = useSyncExternalStore(hub.subscribe, hub.getSnapshot, hub.getSnapshot);
  // The live region is drawn even with no messages, so screen readers already watch it when the
  // first toast arrives.
  return (
    <div className="toast-host" role="status" aria-live="polite">
      {messages.map((message) => (
        <div key={message.id} className="toast" lang={languageOfText(message.text)}>
          {message.text}
        </div>
      ))}
    </div>
  );
}
