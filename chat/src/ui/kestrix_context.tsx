// How the chat's views reach the chat they are drawn in: one React context, filled where a chat page is drawn.
import { createContext, useContext, useState, type ComponentType, type FunctionComponent, type ReactNode } from 'react';
import type { KestrixChat } from '../kestrix_chat';

const KestrixChatContext = createContext<KestrixChat | null>(null);

export function KestrixProvider({ chat, children }: { chat: KestrixChat; children: ReactNode }) {
  return <KestrixChatContext.Provider value={chat}>{children}</KestrixChatContext.Provider>;
}

/** The chat this view is drawn in. */
export function useKestrix(): KestrixChat {
  const chat = useContext(KestrixChatContext);
  if (chat === null) throw new Error('useKestrix: a chat view is drawn outside its chat (no KestrixProvider above it)');
  return chat;
}

/** `Page` drawn in the chat `chat()` gives when the page is first drawn. */
export function withKestrix<P extends object>(Page: ComponentType<P>, chat: () => KestrixChat): FunctionComponent<P> {
  function InChat(props: P) {
    const [value] = useState(chat);
    return (
      <KestrixProvider chat={value}>
        <Page {...props} />
      </KestrixProvider>
    );
  }
  InChat.displayName = `InChat(${Page.displayName ?? Page.name})`;
  return InChat;
}
