// What a message row does when it is tapped or its menu is used.
import { kestrixEnv } from '../../../kestrix_env';
import { KestrixKefu } from '../../../kestrix_kefu';
import type { KestrixToastOptions } from '../../../kestrix_ports';
import type { Answer } from '../../../model/answer';
import type { Message } from '../../../model/message';
import { DeleteMessageEventBus, QueryAnswerEventBus, kestrixEventBus } from '../../../util/kestrix_events';
import { PHOTO_ROUTE, VIDEO_ROUTE } from '../../../kestrix_navigation';

/** The copy toast: white on red at the bottom; 30 s where the platform's toast takes a time (iOS), else its short length. */
function copyToast(): KestrixToastOptions {
  return { position: 'bottom', color: '#FFFFFF', background: '#F44336', ...(kestrixEnv().device.platform === 'ios' ? { durationMs: 30_000 } : {}) };
}

/** Puts the picture's address (a picture) or the text (anything else) on the clipboard. */
export async function copyMessage(message: Message): Promise<void> {
  const { clipboard, toast, log } = kestrixEnv();
  const text = message.type === 'image' ? message.imageUrl : message.content;
  if (text === undefined || text === '') {
    toast.show('没有可复制的内容', copyToast());
    return;
  }
  try {
    await clipboard.write(text);
    toast.show('复制成功', copyToast());
  } catch (error: unknown) {
    log(`kestrix: copy failed: ${error instanceof Error ? error.message : String(error)}`);
    toast.show('复制失败', copyToast());
  }
}

/** Asks the chat screen to delete the message. */
export function deleteMessage(message: Message): void {
  if (message.mid === undefined) kestrixEnv().log('kestrix: a message without an id cannot be deleted');
  else kestrixEventBus.fire(new DeleteMessageEventBus(message.mid));
}

/** The bubble menu's choice. */
export function onMessageMenu(message: Message, value: string): void {
  if (value === 'copy') void copyMessage(message);
  else if (value === 'delete') deleteMessage(message);
}

/** Asks the chat screen for the robot's answer to a suggested question. */
export function queryAnswer(answer: Answer): void {
  if (answer.aid === undefined) kestrixEnv().log('kestrix: a suggested question without an id cannot be asked');
  else kestrixEventBus.fire(new QueryAnswerEventBus(answer.aid, answer.question ?? '', answer.answer ?? ''));
}

export function openPhoto(url: string): void {
  KestrixKefu.open(PHOTO_ROUTE, { url });
}

export function openVideo(message: Message): void {
  if (message.videoUrl === undefined || message.videoUrl === '') kestrixEnv().log('kestrix: a video message without an address');
  else KestrixKefu.open(VIDEO_ROUTE, { url: message.videoUrl, title: '视频播放' });
}
