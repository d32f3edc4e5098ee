// The device services the chat's screens use, on the official Capacitor plugins and the app's own sheet and
// toast; recording a video in a browser, which no plugin does there, goes through a file input.
import { App } from '@capacitor/app';
import { reportRejection, type ErrorSink } from '@nq/screen';
import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { ReactNode } from 'react';
import type { KestrixLifecycle, KestrixMedia, KestrixPickedFile, KestrixPorts, KestrixSheet, KestrixToast } from '@nq/chat';
import { BackPriority, registerBackHandler } from '../router/navigator';
import { showBottomSheet } from '../tool/bottom_sheet';
import { isAndroidPlatform } from './platform';
import './kestrix_ports.css';

/** The platform could not read what the user chose. */
export class PickedFileError extends Error {
  override readonly name = 'PickedFileError';
}

/** The chat's back guards answer before the page stack and the main screen, and after a sheet over the page. */
const CHAT_GUARD_PRIORITY = BackPriority.homeTab + 1;

/** The chat's toasts on Ionic's; one that cannot be shown is reported to `errors`. */
export function kestrixToast(errors: ErrorSink): KestrixToast {
  return {
    show(text, options = {}) {
      defineToast();
      // The platform's short length: 2 s on Android, 1 s on iOS.
      const duration = options.durationMs ?? (isAndroidPlatform() ? 2000 : 1000);
      const shown = toastController.create({ message: text, duration, position: options.position ?? 'middle', cssClass: 'kf-toast' }).then((toast) => {
        if (options.color !== undefined) toast.style.setProperty('--color', options.color);
        if (options.background !== undefined) toast.style.setProperty('--background', options.background);
        return toast.present();
      });
      reportRejection(errors, shown, 'chat: showing a toast');
    },
  };
}

export const kestrixSheet: KestrixSheet = {
  show<R>(render: (close: (result?: R) => void) => ReactNode) {
    return new Promise<R | undefined>((resolve) => {
      let result: R | undefined;
      const handle = showBottomSheet(
        (close) =>
          render((value) => {
            result = value;
            close();
          }),
        // The chat's one sheet is its media sheet.
        { label: '发送图片或视频', onClosed: () => resolve(result) },
      );
      // Another sheet is up: this one never opened.
      if (!handle.isOpen) resolve(undefined);
    });
  },
};

const isCancel = (error: unknown): boolean => /cancel|no file selected/i.test(error instanceof Error ? error.message : String(error));

type Kind = 'image' | 'video';

/** The file as the chat takes it, once the platform has shown it can read it. */
async function checkedFile(kind: Kind, blob: Blob, name: string): Promise<KestrixPickedFile> {
  if (blob.size === 0 || !blob.type.startsWith(`${kind}/`)) throw new PickedFileError(`not a ${kind === 'image' ? 'picture' : 'video'}: ${name}`);
  if (kind === 'image' && typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob).catch((error: unknown) => {
      throw new PickedFileError(`the picture cannot be read: ${name}`, { cause: error });
    });
    bitmap.close();
  }
  return { name, mimeType: blob.type, blob };
}

const EXTENSIONS: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'video/quicktime': 'mov' };

/** The last part of the file's path, with an extension for its type when it has none (the upload host keeps it). */
export function pickedFileName(path: string, mimeType: string): string {
  const last = path.split(/[/\\]/).pop() ?? '';
  if (/\.[a-z0-9]{1,5}$/i.test(last)) return last;
  const extension = EXTENSIONS[mimeType] ?? (mimeType.split('/')[1] ?? 'bin').replace(/[^a-z0-9]/gi, '');
  return `${last || 'file'}.${extension}`;
}

async function fromMedia(kind: Kind, media: MediaResult | undefined): Promise<KestrixPickedFile | undefined> {
  const path = media?.webPath ?? media?.uri;
  if (path === undefined) return undefined;
  const blob = await (await fetch(path)).blob();
  return checkedFile(kind, blob, pickedFileName(path, blob.type));
}

/** A cancelled pick answers undefined; any other failure is the platform's. */
async function picked(kind: Kind, take: () => Promise<MediaResult | undefined>): Promise<KestrixPickedFile | undefined> {
  let media: MediaResult | undefined;
  try {
    media = await take();
  } catch (error: unknown) {
    if (isCancel(error)) return undefined;
    throw error;
  }
  return fromMedia(kind, media);
}

/** A browser's file input; `capture` asks for the camera where the browser has one. */
function chooseFile(accept: string, capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    if (capture) input.setAttribute('capture', 'environment');
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * A video through the browser's file input: the camera plugin has no recorder there, and its gallery drops a
 * file of another kind without a word, where the user is to be told.
 */
async function chosenVideo(capture: boolean): Promise<KestrixPickedFile | undefined> {
  const file = await chooseFile('video/*', capture);
  return file === undefined ? undefined : checkedFile('video', file, file.name);
}

const PICTURE = { quality: 95, targetWidth: 800 } as const;

export const kestrixMedia: KestrixMedia = {
  takePicture: () => picked('image', () => Camera.takePhoto({ ...PICTURE, cameraDirection: CameraDirection.Rear, webUseInput: true })),
  pickPicture: () =>
    picked(
      'image',
      async () => (await Camera.chooseFromGallery({ ...PICTURE, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })).results[0],
    ),
  pickVideo: () =>
    Capacitor.isNativePlatform()
      ? picked('video', async () => (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, allowMultipleSelection: false })).results[0])
      : chosenVideo(false),
  captureVideo: () => (Capacitor.isNativePlatform() ? picked('video', () => Camera.recordVideo({})) : chosenVideo(true)),
};

/** The app going to the background and back, as the system reports it (in a browser: the page hidden and shown). */
export function kestrixLifecycle(errors: ErrorSink): KestrixLifecycle {
  return {
    observe(listener) {
      const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
      return () =>
        reportRejection(
          errors,
          handle.then((listening) => listening.remove()),
          'chat: ending the watch of the app state',
        );
    },
  };
}

/** What the app gives the chat's screens. */
/** `errors` hears of what the ports fail at with nobody to tell. */
export function kestrixPorts(errors: ErrorSink): KestrixPorts {
  return {
    clipboard: { write: (text) => Clipboard.write({ string: text }) },
    toast: kestrixToast(errors),
    sheet: kestrixSheet,
    media: kestrixMedia,
    keepAwake: {
      async keep() {
        if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.keepAwake();
      },
      async allow() {
        if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.allowSleep();
      },
    },
    back: { guard: (onBack) => registerBackHandler(CHAT_GUARD_PRIORITY, () => onBack()) },
    lifecycle: kestrixLifecycle(errors),
  };
}
