// The device services the chat's screens use, each a small interface the app fills in at start. One that the
// app does not give is replaced by a harmless stand-in that says in the log that it was used.
import type { ReactNode } from 'react';

export interface KestrixClipboard {
  write(text: string): Promise<void>;
}

export interface KestrixToastOptions {
  position?: 'middle' | 'bottom';
  durationMs?: number;
  /** Text colour, "#RRGGBB". */
  color?: string;
  /** Background colour, "#RRGGBB". */
  background?: string;
}

/** A short message over the screen that never takes a tap. */
export interface KestrixToast {
  show(text: string, options?: KestrixToastOptions): void;
}

/** A modal bottom sheet over the page: one per tap, closed by its own `close`, by back and by a tap outside (then with no result). */
export interface KestrixSheet {
  show<R>(render: (close: (result?: R) => void) => ReactNode): Promise<R | undefined>;
}

/** A file the user took or chose. */
export interface KestrixPickedFile {
  name: string;
  mimeType: string;
  blob: Blob;
}

/**
 * The camera, the album and the file picker. Each resolves undefined when the user cancelled and fails when
 * the platform could not read what was chosen.
 */
export interface KestrixMedia {
  takePicture(): Promise<KestrixPickedFile | undefined>;
  pickPicture(): Promise<KestrixPickedFile | undefined>;
  pickVideo(): Promise<KestrixPickedFile | undefined>;
  captureVideo(): Promise<KestrixPickedFile | undefined>;
}

/** Keeps the screen on (while a video plays). */
export interface KestrixKeepAwake {
  keep(): Promise<void>;
  allow(): Promise<void>;
}

/** The system back action (Android's back button, the browser's back). */
export interface KestrixBack {
  /**
   * While registered, the back action calls `onBack` in place of leaving the top page; the guard registered
   * last answers. Returns the function that removes it.
   */
  guard(onBack: () => void): () => void;
}

/** The app's states as the system reports them. */
export type KestrixLifecycleState = 'inactive' | 'paused' | 'resumed' | 'detached';

/** The app going to the background and coming back. */
export interface KestrixLifecycle {
  /** Calls `listener` on each change of the app's state; returns the function that stops it. */
  observe(listener: (state: KestrixLifecycleState) => void): () => void;
}

export interface KestrixPorts {
  clipboard: KestrixClipboard;
  toast: KestrixToast;
  sheet: KestrixSheet;
  media: KestrixMedia;
  keepAwake: KestrixKeepAwake;
  back: KestrixBack;
  lifecycle: KestrixLifecycle;
}

/** The stand-ins for the services the app did not give. */
export function absentPorts(log: (line: string) => void): KestrixPorts {
  const absent = (name: string): void => log(`kestrix: the app gave no ${name}`);
  const nothingPicked = (): Promise<undefined> => {
    absent('media picker');
    return Promise.resolve(undefined);
  };
  return {
    clipboard: {
      write: () => {
        absent('clipboard');
        return Promise.reject(new Error('no clipboard'));
      },
    },
    toast: { show: (text) => absent(`toast for "${text}"`) },
    sheet: {
      show: () => {
        absent('bottom sheet');
        return Promise.resolve(undefined);
      },
    },
    media: { takePicture: nothingPicked, pickPicture: nothingPicked, pickVideo: nothingPicked, captureVideo: nothingPicked },
    keepAwake: {
      keep: () => Promise.resolve(absent('keep-awake')),
      allow: () => Promise.resolve(),
    },
    back: {
      guard: () => {
        absent('back guard');
        return () => undefined;
      },
    },
    lifecycle: {
      observe: () => {
        absent('app lifecycle');
        return () => undefined;
      },
    },
  };
}
