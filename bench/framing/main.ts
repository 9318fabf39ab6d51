// Bench-only page: frames a large camera photo with the app's own image canvas.
import { WebImageCanvas } from '../../src/platform/image-canvas.ts';

const canvas = new WebImageCanvas({
  createImageBitmap: (image) => createImageBitmap(image),
  fetch: fetch.bind(globalThis),
  OffscreenCanvas: typeof OffscreenCanvas === 'undefined' ? undefined : OffscreenCanvas,
  document,
});

/** A 4000×3000 JPEG with the detail of a photo (gradients, shapes, grain), so decoding costs what a real one does. */
async function cameraPhoto(): Promise<Blob> {
  const surface = new OffscreenCanvas(4000, 3000);
  const context = surface.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#d98c5f');
  gradient.addColorStop(1, '#3b5b8c');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let shape = 0; shape < 400; shape += 1) {
    context.fillStyle = `hsla(${Math.floor(random() * 360)}, 60%, 55%, 0.5)`;
    context.beginPath();
    context.arc(random() * 4000, random() * 3000, 20 + random() * 300, 0, Math.PI * 2);
    context.fill();
  }
  const grain = context.getImageData(0, 0, 4000, 3000);
  for (let index = 0; index < grain.data.length; index += 4) {
    const noise = (random() - 0.5) * 24;
    grain.data[index] += noise;
    grain.data[index + 1] += noise;
    grain.data[index + 2] += noise;
  }
  context.putImageData(grain, 0, 0);
  return surface.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

let photo: Promise<Blob> | undefined;

/** Milliseconds to frame the photo into the 500×500 PNG, the frame image already in the browser's cache. */
async function frameSelfie(): Promise<number> {
  photo ??= cameraPhoto();
  const jpeg = await photo;
  const start = performance.now();
  const png = await canvas.composePng(jpeg, 'assets/images/frame.png', 500);
  const elapsed = performance.now() - start;
  if (png.length < 1000) throw new Error('The framed selfie came out empty');
  return elapsed;
}

Object.assign(window, { frameSelfie });
