import { describe, expect, it, vi } from 'vitest';
import { TextEditingController } from './TextEditingController';

describe('TextEditingController', () => {
  it('notifies listeners when its text changes, and stops after they unsubscribe', () => {
    const controller = new TextEditingController('Asha');
    const listener = vi.fn();
    const unsubscribe = controller.subscribe(listener);

    controller.text = 'Asha';
    expect(listener).not.toHaveBeenCalled();

    controller.text = 'Asha Devi';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot()).toBe('Asha Devi');

    unsubscribe();
    controller.text = '';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('');
  });
});
