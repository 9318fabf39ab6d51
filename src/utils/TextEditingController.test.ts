/*
 * Checks the two promises a text controller makes: listeners hear real changes only while
 * subscribed, and a late prefill never replaces what was typed.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextEditingController } from './TextEditingController';

describe('TextEditingController', () => {
  it('notifies listeners when its text changes, and stops after they unsubscribe', () => {
    const controller = new TextEditingController('Asha');
    const listener = vi.fn();
    const unsubscribe = controller.subscribe(listener);

    // Setting the text it already holds returns before the listeners are called.
    controller.text = 'Asha';
    expect(listener).not.toHaveBeenCalled();

    controller.text = 'Asha Devi';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot()).toBe('Asha Devi');

    unsubscribe();
    // The value still changes after unsubscribing; only the notification stops, so the count stays
    // at 1.
    controller.text = '';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('');
  });

  // Only edit marks the field as typed in. Assigning text does not, so 'null' gives way to the
  // prefill, while a field edited to 'A' and then to '' keeps its empty text.
  it.each<[string, (controller: TextEditingController) => void, string]>([
    ['an untouched field takes the late value', () => {}, 'Asha Verma'],
    ['a field set by the screen still takes it', (controller) => (controller.text = 'null'), 'Asha Verma'],
    ['what the user typed stays', (controller) => controller.edit('Asha Devi'), 'Asha Devi'],
    ['a field the user emptied stays empty', (controller) => [controller.edit('A'), controller.edit('')], ''],
  ])('prefill: %s', (_case, before, expected) => {
    const controller = new TextEditingController();
    before(controller);
    controller.prefill('Asha Verma');
    expect(controller.text).toBe(expected);
  });
});
