// What a message row does when it is tapped or its menu is used, in the chat the row is drawn in.
import { reportRejection } from '@nq/screen';
import { KestrixError } from '../../../errors';
import type { KestrixChat } from '../../../kestrix_chat';
import type { KestrixToastOptions } from '../../../kestrix_ports';
import type { Answer } from '../../../model/answer';
import type { Message } from '../../../model/message';
import { DeleteMessageEventBus, QueryAnswerEventBus } from '../../../util/kestrix_events';
import { PHOTO_ROUTE, VIDEO_ROUTE } from '../../../kestrix_navigation';

/** What the rows' actions use of the chat. */
export type RowChat = Pick<KestrixChat, 'clipboard' | 'toast' | 'errors' | 'device' | 'bus' | 'open'>;

/** The copy toast: white on red at the bottom; 30 s where the platform's toast takes a time (iOS), else its short length. */
function copyToast(chat: RowChat): KestrixToastOptions {
  return { position: 'bottom', color: '#FFFFFF', background: '#F44336', ...(chat.device.platform === 'ios' ? { durationMs: 30_000 } : {}) };
}

/** Puts the picture's address (a picture) or the text (anything else) on the clipboard. */
export async function copyMessage(chat: RowChat, message: Message): Promise<void> {
  const text = message.type === 'image' ? message.imageUrl : message.content;
  if (text === undefined || text === '') {
    chat.toast.show('没有可复制的内容', copyToast(chat));
    return;
  }
  try {
    await chat.clipboard.write(text);
    chat.toast.show('复制成功', copyToast(chat));
  } catch (error: unknown) {
    chat.errors.report(error, 'kestrix: copying a message');
    chat.toast.show('复制失败', copyToast(chat));
  }
}

/** Asks the chat screen to delete the message. */
export function deleteMessage(chat: RowChat, message: Message): void {
  if (message.mid === undefined) chat.errors.report(new KestrixError('a message without an id cannot be deleted'), 'kestrix: deleting a message');
  else chat.bus.fire(new DeleteMessageEventBus(message.mid));
}

/** The bubble menu's choice. */
export function onMessageMenu(chat: RowChat, message: Message, value: string): void {
  if (value === 'copy') reportRejection(chat.errors, copyMessage(chat, message), 'kestrix: copying a message');
  else if (value === 'delete') deleteMessage(chat, message);
}

/** Asks the chat screen for the robot's answer to a suggested question. */
export function queryAnswer(chat: RowChat, answer: Answer): void {
  if (answer.aid === undefined) chat.errors.report(new KestrixError('a suggested question without an id cannot be asked'), 'kestrix: asking the robot');
  else chat.bus.fire(new QueryAnswerEventBus(answer.aid, answer.question ?? '', answer.answer ?? ''));
}

export function openPhoto(chat: RowChat, url: string): void {
  chat.open(PHOTO_ROUTE, { url });
}

export function openVideo(chat: RowChat, message: Message): void {
  if (message.videoUrl === undefined || message.videoUrl === '')
    chat.errors.report(new KestrixError('a video message without an address'), 'kestrix: opening a video');
  else chat.open(VIDEO_ROUTE, { url: message.videoUrl, title: '视频播放' });
}
