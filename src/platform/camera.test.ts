// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebCamera } from './camera';

/** The input the camera put in the page, checked as the browser would see it. */
function openedInput(): HTMLInputElement {
  const inputs = document.querySelectorAll('input');
  // Exactly one: a second input, or one left by an earlier test, fails here.
  expect(inputs).toHaveLength(1);
  return inputs[0];
}

describe('WebCamera', () => {
  const clicked: HTMLInputElement[] = [];
  const recordClick = (event: Event) => clicked.push(event.target as HTMLInputElement);
  // Clicks are caught as they bubble up to the document, so a click on an input that was not yet
  // appended would go unrecorded.
  document.addEventListener('click', recordClick);

  afterEach(() => {
    // Emptied in place, because recordClick keeps pushing to this same array.
    clicked.length = 0;
    document.body.replaceChildren();
  });

  it('opens one hidden front-camera image picker and resolves with the photo taken', async () => {
    const photo = new File(['jpeg bytes'], 'selfie.jpg', { type: 'image/jpeg' });
    const taking = new WebCamera(document).takePhoto();
    // Found without awaiting: takePhoto appends and clicks the input before it returns its
    // promise.
    const input = openedInput();

    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('user');
    expect(input.hidden).toBe(true);
    expect(clicked).toEqual([input]);

    // The files property has no way to take a plain array by assignment, so an own property on
    // this element hides it.
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));

    expect(await taking).toBe(photo);
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it.each([
    ['the picker is cancelled', 'cancel'],
    ['the picker closes with no file', 'change'],
  ])('resolves null when %s, and removes the input', async (_case, eventName) => {
    const taking = new WebCamera(document).takePhoto();
    // No files are set here, so the "change" case takes the path where the first file is undefined
    // and becomes null.
    openedInput().dispatchEvent(new Event(eventName));

    expect(await taking).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });
});
