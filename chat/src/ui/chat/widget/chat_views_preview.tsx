// For browser tests of the chat's views outside the chat screen: a page of message rows, and the media sheet
// wired to the app's media picker.
import type { KestrixChat } from '../../../kestrix_chat';
import { Answer } from '../../../model/answer';
import { Message, type MessageFields } from '../../../model/message';
import { KfPageBar } from '../page/kf_page_bar';
import { usePageClose } from '../page/page_close';
import { ImageChooseWidget } from './image_choose_widget';
import { MessageWidget } from './message_widget';
import './chat_views_preview.css';

/** A message as a test writes it: its answers as plain objects. */
export type PreviewMessage = Omit<MessageFields, 'answers' | 'thread'> & { answers?: { aid?: string; question?: string; answer?: string }[] };

export function previewMessages(list: readonly PreviewMessage[]): Message[] {
  return list.map(({ answers, ...fields }) => new Message({ ...fields, answers: (answers ?? []).map((a) => new Answer(a.aid, a.question, a.answer)) }));
}

/** The rows of `messages`, oldest first, on the chat's background; drawn in a chat (see `withKestrix`). */
export function MessageRowsPreview({ messages }: { messages: readonly Message[] }) {
  const close = usePageClose();
  return (
    <div className="ion-page kf-preview" data-testid="kf-preview">
      <KfPageBar title="消息" onBack={close} />
      <main className="kf-preview__list">
        {messages.map((message, index) => (
          <MessageWidget key={message.mid ?? index} message={message} />
        ))}
      </main>
    </div>
  );
}

/** Opens the media sheet; resolves with the row's action and what the picker gave: a file's name and type, "cancelled" or the failure. */
export async function showMediaSheetPreview({ sheet, media }: Pick<KestrixChat, 'sheet' | 'media'>): Promise<string> {
  let outcome = Promise.resolve('sheet closed');
  const run = (action: keyof typeof media) => () => {
    outcome = media[action]().then(
      (file) => (file === undefined ? `${action}: cancelled` : `${action}: ${file.name} ${file.mimeType} ${file.blob.size}`),
      (error: unknown) => `${action}: ${error instanceof Error ? error.message : String(error)}`,
    );
  };
  await sheet.show((close) => (
    <ImageChooseWidget
      close={close}
      onTakeImage={run('takePicture')}
      onPickImage={run('pickPicture')}
      onPickVideo={run('pickVideo')}
      onCaptureVideo={run('captureVideo')}
    />
  ));
  return outcome;
}
