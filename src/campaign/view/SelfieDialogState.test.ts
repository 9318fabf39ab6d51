/*
 * Runs SelfieDialogState through its whole course against a local HTTP server and fake platform
 * services: photo, framing, upload, closing. The setup gives each test a fresh server, a stored
 * token and user id, and a canvas fake with a fixed output. The state is mounted over a real
 * dialog route, so whether it closed itself is read from the navigator's stack, and what it sent
 * is read from the server's recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesResponse, jsonResponse, parseMultipart, startTestServer, type TestServer } from '../../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../../test/test-services';
import { SessionKeys } from '../../platform/session-store';
import { loadingDialogName } from '../../ui/dialogs/request-dialogs';
import { en } from '../../locale/en';
import { SelfieDialogState } from './SelfieDialogState';

let server: TestServer;
let services: TestServices;
const stackNames = () => services.navigator.stack.map((route) => route.name);
/**
 * The canvas fake returns these bytes whatever photo it is given. They differ from cameraPhoto, so
 * the upload test can tell the framed picture from the raw one.
 */
const framed = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const cameraPhoto = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 9, 9])], { type: 'image/jpeg' });

beforeEach(async () => {
  server = await startTestServer();
  services = createTestServices({ settings: server.settings });
  await services.platform.session.setString(SessionKeys.accessToken, 'tok-7');
  await services.platform.session.setString(SessionKeys.userId, '42');
  // The labels are compared with English texts such as "Take selfie", so the language has to be
  // set before a state is mounted.
  await services.language.change(1);
  services.platform.imageCanvas.output = framed;
});

afterEach(() => server.close());

/** The dialog as the campaign dashboard shows it: a dialog route that the state closes. */
function openDialog(): SelfieDialogState {
  // The callback removes this very route instead of popping the top one, as the dashboard does, so
  // closing cannot take away another route.
  const { route } = services.navigator.showDialog({ name: 'selfie_dialog', build: () => null });
  return mountState(new SelfieDialogState(() => services.navigator.removeRoute(route)), services);
}

async function withFramedPicture(): Promise<SelfieDialogState> {
  const state = openDialog();
  services.platform.camera.photo = cameraPhoto;
  // takePicture also awaits the framing, so framedPicture is already set when this returns and the
  // next tap would upload.
  await state.takePicture();
  return state;
}

describe('SelfieDialogState', () => {
  it.each([
    ['a cancelled camera', null],
    ['a failing camera', new Error('no camera')],
  ])('after %s keeps the placeholder and "Take selfie"', async (_case, outcome) => {
    const state = openDialog();
    // The rejection is caught inside takePicture, which then returns before photoFile is set, just
    // as it does for null. That is why neither case reaches the canvas.
    if (outcome instanceof Error) services.platform.camera.takePhoto = () => Promise.reject(outcome);
    else services.platform.camera.photo = outcome;

    await state.takePicture();

    expect([state.photoFile, state.framedPicture, state.buttonLabel]).toEqual([null, null, 'Take selfie']);
    expect(services.platform.imageCanvas.calls).toEqual([]);
  });

  it('frames the photo into a 500×500 PNG under the campaign frame and offers the upload', async () => {
    const state = await withFramedPicture();

    expect(services.platform.imageCanvas.calls).toEqual([{ photo: cameraPhoto, overlayUrl: 'assets/images/frame.png', size: 500 }]);
    expect([state.photoFile, state.framedPicture, state.buttonLabel]).toEqual([cameraPhoto, framed, 'Upload Image']);
  });

  it('goes back to the placeholder with a message when the photo cannot be read', async () => {
    const state = openDialog();
    services.platform.camera.photo = cameraPhoto;
    // By the time the canvas rejects, photoFile already holds the photo, so this covers the reset
    // to null as well as the message.
    services.platform.imageCanvas.composePng = () => Promise.reject(new Error('undecodable'));

    await state.takePicture();

    expect([state.photoFile, state.framedPicture]).toEqual([null, null]);
    expect(services.toasts.messages).toHaveLength(1);
  });

  it('uploads only the framed PNG, then closes itself and says so', async () => {
    server.respond(
      '/api/v1/uploadSelfi',
      jsonResponse({ isSuccess: true, message: 'ok', result: [{ id: 1, user_id: 42, photo: 'a.png' }] }),
    );
    const state = await withFramedPicture();

    state.onButtonTap();
    // Nothing is awaited after the tap, so the loading dialog has to be on the stack
    // synchronously.
    expect(stackNames()).toEqual(['test_screen', 'selfie_dialog', loadingDialogName]);
    // onButtonTap returns no promise, so the end is polled for. The toast follows closeDialog
    // without an await between them, so it can be checked as soon as the stack is down to the
    // screen.
    await vi.waitFor(() => expect(stackNames()).toEqual(['test_screen']));

    expect(services.toasts.messages).toEqual([en.selfie.uploaded]);
    const [upload] = server.requests;
    expect([upload.method, upload.path, upload.headers.authorization]).toEqual(['POST', '/api/v1/uploadSelfi', 'tok-7']);
    const parts = parseMultipart(upload);
    expect(parts.map((part) => [part.name, part.filename])).toEqual([
      ['user_id', undefined],
      ['upload_photo', 'selfiFile.png'],
    ]);
    expect(parts[0].body.toString()).toBe('42');
    expect(parts[1].headers['content-type']).toBe('application/octet-stream');
    expect(new Uint8Array(parts[1].body)).toEqual(framed);
  });

  it.each([
    ['a refusal', jsonResponse({ isSuccess: false, message: 'Bad photo' })],
    ['a 400 answer', jsonResponse({ isSuccess: false, message: 'Bad photo' }, { status: 400 })],
    ['a body that is not JSON', bytesResponse('<html>', { contentType: 'text/html' })],
  ])('after %s stays open with its picture and can upload again', async (_case, answer) => {
    server.respond('/api/v1/uploadSelfi', answer);
    const state = await withFramedPicture();

    // Called directly instead of through the button, because this promise tells when the refusal
    // has been handled. Without isSuccess true the method returns before closeDialog and the
    // toast, and framedPicture is left alone for the next try.
    await state.uploadSelfieApiCall(framed);

    expect(stackNames()).toEqual(['test_screen', 'selfie_dialog']);
    expect([state.framedPicture, state.buttonLabel]).toEqual([framed, 'Upload Image']);
    expect(services.toasts.messages).toEqual([]);
  });

  it('sends "null" as user_id when none is stored', async () => {
    server.respond('/api/v1/uploadSelfi', jsonResponse({ isSuccess: false }));
    const state = await withFramedPicture();
    // Removed only after the setup stored "42", so getString finds no id and the state falls back
    // to the text "null" instead of leaving the field out.
    services.platform.credentials.values.delete(SessionKeys.userId);

    await state.uploadSelfieApiCall(framed);

    expect(parseMultipart(server.requests[0])[0].body.toString()).toBe('null');
  });
});
