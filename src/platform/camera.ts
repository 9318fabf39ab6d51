/** One photo from the front camera (a selfie); null when the user cancels. */
export interface Camera {
  takePhoto(): Promise<Blob | null>;
}

/**
 * The phone's own camera through a file input: `capture` opens the front camera directly,
 * `accept` keeps it to images. The input lives only while the picker is open.
 */
export class WebCamera implements Camera {
  constructor(private readonly document: Pick<Document, 'createElement' | 'body'>) {}

  takePhoto(): Promise<Blob | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'user');
    input.hidden = true;
    this.document.body.append(input);
    return new Promise((resolve) => {
      const finish = (photo: Blob | null) => {
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}
