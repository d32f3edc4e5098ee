// DRAFT until the rows-and-media branch lands its contract file: the shapes agreed for the chat's ports.
import type { ReactNode } from 'react';

export interface KestrixClipboard {
  write(text: string): Promise<void>;
}

export interface KestrixToastOptions {
  position?: 'middle' | 'bottom';
  durationMs?: number;
  color?: string;
  background?: string;
}

export interface KestrixToast {
  show(text: string, options?: KestrixToastOptions): void;
}

export interface KestrixSheet {
  show<R>(render: (close: (result?: R) => void) => ReactNode): Promise<R | undefined>;
}

export interface KestrixPickedFile {
  name: string;
  mimeType: string;
  blob: Blob;
}

export interface KestrixMedia {
  takePicture(): Promise<KestrixPickedFile | undefined>;
  pickPicture(): Promise<KestrixPickedFile | undefined>;
  pickVideo(): Promise<KestrixPickedFile | undefined>;
  captureVideo(): Promise<KestrixPickedFile | undefined>;
}

export interface KestrixKeepAwake {
  keep(): Promise<void>;
  allow(): Promise<void>;
}

export type KestrixLifecycleState = 'inactive' | 'paused' | 'resumed' | 'detached';

export interface KestrixLifecycle {
  observe(listener: (state: KestrixLifecycleState) => void): () => void;
}
