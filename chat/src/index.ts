export { KestrixKefu, KestrixError, CHAT_NOT_AVAILABLE, type User } from './kestrix_kefu';
