import { useEffect } from 'react';
import { MessageBloc } from '../blocs/message_bloc/message_bloc';
import { RequestThreadEvent } from '../blocs/thread_bloc/thread_event';
import { ThreadBloc } from '../blocs/thread_bloc/thread_bloc';
import type { ChatRouteArgs } from '../kestrix_navigation';
import { MessageRepository } from '../repositories/message_repository';
import { ThreadRepository } from '../repositories/thread_repository';
import { BlocProvider } from './bloc_provider';
import { MessageBlocContext, ThreadBlocContext } from './chat_blocs';
import { ChatKFPage } from './chat/chat_kf_page';
import { useKestrix } from './kestrix_context';

/** The chat route: the conversation machine (which asks for the conversation as it is made), the message machine, and the chat screen. */
export function ChatKFProvider(props: ChatRouteArgs) {
  const { wid, type, aid } = props;
  const chat = useKestrix();
  // Opening the chat brings the live link up again when it is down.
  useEffect(() => void chat.live.connectWhenDown(), [chat]);
  return (
    <BlocProvider
      context={ThreadBlocContext}
      create={() => {
        const bloc = new ThreadBloc(new ThreadRepository(chat.threadApi()), chat.errors);
        bloc.add(new RequestThreadEvent(wid, type, aid));
        return bloc;
      }}
    >
      <BlocProvider context={MessageBlocContext} create={() => new MessageBloc(new MessageRepository(chat.messageApi()), chat.errors)}>
        <ChatKFPage {...props} />
      </BlocProvider>
    </BlocProvider>
  );
}
