// The customer-service chat facade. For now its visitor sign-in starts nothing; the chat itself
// follows with the chat package.

/** The chat service's visitor. */
export interface User {
  uid: string;
  username: string;
  nickname: string;
  avatar: string;
  mobile: string;
  description: string;
  subDomain: string;
}

export class KestrixError extends Error {
  override readonly name = 'KestrixError';
}

export const CHAT_NOT_AVAILABLE = '客服暂不可用';

export class KestrixKefu {
  /** Starts the visitor sign-in in the background and completes at once; it never fails. */
  static init(): Promise<void> {
    return Promise.resolve();
  }

  /** The visitor signed in to the chat service; fails while the chat is not available. */
  static getProfile(): Promise<User> {
    return Promise.reject(new KestrixError(CHAT_NOT_AVAILABLE));
  }

  /** Opens the chat of the customer-service workgroup on the context's navigator; nothing to open yet. */
  static startWorkGroupChat(context: unknown): void {
    void context;
  }
}
