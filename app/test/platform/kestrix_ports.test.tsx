/*
 * Checks what the chat gets from the app: a bottom sheet, pictures and videos, names for picked
 * files and a guard on the system back. The camera plugin is replaced before the ports are loaded,
 * and fetch is replaced wherever a picked path has to be read, so a picture runs from a fake path
 * through a fake download to the checks on its type, size and decoding. A cancelled choice ends in
 * undefined, while an unusable file ends in a rejection.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as CameraModule from '@capacitor/camera';
import { BackPriority } from '../../src/router/navigator';
import { fakeErrors } from '../support/fakes';

/**
 * vi.mock is moved above the imports, so the fakes its factory uses have to be created by
 * vi.hoisted to exist by then.
 */
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn(), recordVideo: vi.fn() }));
// Only Camera is replaced; the plugin's other exports stay real for the code that imports them.
vi.mock('@capacitor/camera', async (original) => ({ ...(await original<typeof CameraModule>()), Camera: camera }));

const { PickedFileError, kestrixMedia, kestrixPorts, kestrixSheet, pickedFileName } = await import('../../src/platform/kestrix_ports');

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('chat sheet', () => {
  // Waits one timer turn inside act, so that React applies the updates that follow a close before
  // the dialog is looked for.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it('resolves with the value its content closed it with, once it is gone', async () => {
    const shown = kestrixSheet.show<string>((close) => (
      <button type="button" onClick={() => close('picked')}>
        选
      </button>
    ));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '选' }));
    });
    await expect(shown).resolves.toBe('picked');
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap outside closes it without a value', async () => {
    const shown = kestrixSheet.show<string>(() => <span>内容</span>);
    act(() => {
      fireEvent.click(screen.getByTestId('bottom-sheet-barrier'));
    });
    await expect(shown).resolves.toBeUndefined();
  });

  it('while one is up, a second does not open', async () => {
    // The first sheet stays open throughout. The second call resolves at once with undefined
    // instead of queueing, and the first must still deliver its own value afterwards.
    const first = kestrixSheet.show<string>((close) => <button onClick={() => close('a')}>一</button>);
    await expect(kestrixSheet.show(() => <span>二</span>)).resolves.toBeUndefined();
    expect(screen.queryByText('二')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByText('一'));
    });
    await expect(first).resolves.toBe('a');
  });
});

describe('chat media', () => {
  /** A PNG of one pixel. */
  const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='), (c) => c.charCodeAt(0));
  // The fake paths lead nowhere, so fetch answers with the given blob, whose type becomes the
  // response's content type. A response body can be read only once, so each case sets up its own.
  const served = (blob: Blob) => vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(blob));

  beforeEach(() => {
    camera.takePhoto.mockReset();
    camera.chooseFromGallery.mockReset();
  });

  it('a picture taken comes back as its file', async () => {
    // Decoding is made to succeed, so the case does not depend on the test environment having
    // createImageBitmap.
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ close: () => undefined }));
    camera.takePhoto.mockResolvedValue({ webPath: 'blob:http://127.0.0.1/1f2e', type: 'photo' });
    served(new Blob([png], { type: 'image/png' }));
    const file = await kestrixMedia.takePicture();
    // The name joins the last segment of the path, 1f2e, with the extension for image/png.
    expect(file).toMatchObject({ name: '1f2e.png', mimeType: 'image/png' });
    expect(file?.blob.size).toBe(png.length);
    expect(camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 95, targetWidth: 800 }));
    // The restoreAllMocks call after each case does not undo stubGlobal, so the stub is taken off
    // here.
    vi.unstubAllGlobals();
  });

  // The plugin reports a cancel by rejecting. Both of these messages have to become an undefined
  // result, not an error shown to the user.
  it.each([
    ['the camera was cancelled', () => camera.takePhoto.mockRejectedValue(new Error('User cancelled photos app'))],
    ['nothing was chosen', () => camera.takePhoto.mockRejectedValue(new Error('No file selected'))],
  ])('%s: nothing comes back', async (_name, arrange) => {
    arrange();
    await expect(kestrixMedia.takePicture()).resolves.toBeUndefined();
  });

  // The first blob has content but the wrong type; the second has the right type but a size of 0.
  // Either one is enough for a refusal.
  it.each([
    ['a file that is not a picture', new Blob(['hello'], { type: 'text/plain' })],
    ['an empty picture', new Blob([], { type: 'image/png' })],
  ])('%s is refused as unreadable', async (_name, blob) => {
    camera.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'blob:x/2', type: 'photo' }] });
    served(blob);
    await expect(kestrixMedia.pickPicture()).rejects.toBeInstanceOf(PickedFileError);
  });

  it('a picture the platform cannot decode is refused', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('The source image could not be decoded.')));
    camera.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'blob:x/3', type: 'photo' }] });
    // The type is a picture's and the content is 16 bytes long, so only the failed decoding is
    // left to refuse it.
    served(new Blob(['not really a png'], { type: 'image/png' }));
    await expect(kestrixMedia.pickPicture()).rejects.toThrow('the picture cannot be read');
    vi.unstubAllGlobals();
  });

  it('in the browser a video is chosen through a file input, and must be a video', async () => {
    // Plays one whole choice: opens the picker, finds its input, which must be in the document as
    // soon as pickVideo returns, and answers with a file or, for undefined, with the cancel event.
    const choose = (file: File | undefined) => {
      const picked = kestrixMedia.pickVideo();
      const input = document.querySelector<HTMLInputElement>('input[type=file]');
      expect(input?.accept).toBe('video/*');
      if (file === undefined) input?.dispatchEvent(new Event('cancel'));
      else {
        // The files property of an input has no setter that takes an array, so it is covered by a
        // property on this one element.
        Object.defineProperty(input, 'files', { value: [file] });
        input?.dispatchEvent(new Event('change'));
      }
      return picked;
    };
    await expect(choose(new File([new Uint8Array(16)], 'clip.webm', { type: 'video/webm' }))).resolves.toMatchObject({
      name: 'clip.webm',
      mimeType: 'video/webm',
    });
    await expect(choose(new File(['x'], 'notes.txt', { type: 'text/plain' }))).rejects.toBeInstanceOf(PickedFileError);
    await expect(choose(undefined)).resolves.toBeUndefined();
    // Each choice has to remove its input, whatever the outcome. One left behind would be the
    // first match for the next choice, which would then answer the wrong picker.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('picked file names', () => {
  // An extension already in the path is kept, as in clip.mp4. Otherwise the MIME type supplies it,
  // so VID_1 with video/quicktime becomes VID_1.mov. A path ending in a slash has no last segment
  // and falls back to "file".
  it.each([
    ['blob:http://127.0.0.1/4ad8', 'image/png', '4ad8.png'],
    ['blob:http://127.0.0.1/4ad8', 'image/jpeg', '4ad8.jpg'],
    ['file:///storage/DCIM/clip.mp4', 'video/mp4', 'clip.mp4'],
    ['capacitor://localhost/_capacitor_file_/tmp/VID_1', 'video/quicktime', 'VID_1.mov'],
    ['blob:x/', 'video/webm', 'file.webm'],
  ])('%s (%s) is named %s', (path, mime, name) => expect(pickedFileName(path, mime)).toBe(name));
});

describe('chat back guard', () => {
  it('answers before the page stack and the main screen, after a sheet over the page', () => {
    const registered: number[] = [];
    const off = kestrixPorts(fakeErrors()).back.guard(() => undefined);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number) => registered.push(priority) } }));
    off();
    // The guard registers exactly one handler for one back event. Ionic tries higher priorities
    // first, so the value must lie strictly between those of the home tab and the sheet.
    expect(registered).toHaveLength(1);
    expect(registered[0]).toBeGreaterThan(BackPriority.homeTab);
    expect(registered[0]).toBeLessThan(BackPriority.sheet);
  });
});
