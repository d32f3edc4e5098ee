// The chat's views drawn from fixed messages, for the app's test build: rows and the media sheet without a chat
// screen behind them, in the chat `KestrixKefu.init` made. They import their stylesheets, so only a bundler or
// a test runner loads this entry.
import { KestrixKefu } from './kestrix_kefu';
import {
  MessageRowsPreview as RowsPreview,
  previewMessages,
  showMediaSheetPreview as showSheet,
  type PreviewMessage,
} from './ui/chat/widget/chat_views_preview';
import { withKestrix } from './ui/kestrix_context';

export { previewMessages, type PreviewMessage };

/** A page of message rows in the installed chat. */
export const MessageRowsPreview = withKestrix(RowsPreview, () => KestrixKefu.chat());

/** Opens the media sheet of the installed chat; resolves with the row's action and what the picker gave. */
export function showMediaSheetPreview(): Promise<string> {
  return showSheet(KestrixKefu.chat());
}
