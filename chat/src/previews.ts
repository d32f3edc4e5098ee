// The chat's views drawn from fixed messages, for the app's test build: rows and the media sheet without a chat
// behind them. They import their stylesheets, so only a bundler or a test runner loads this entry.
export { MessageRowsPreview, previewMessages, showMediaSheetPreview, type PreviewMessage } from './ui/chat/widget/chat_views_preview';
