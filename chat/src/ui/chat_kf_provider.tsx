import { useEffect } from 'react';
import { MessageBloc } from '../blocs/message_bloc/message_bloc';
import { RequestThreadEvent } from '../blocs/thread_bloc/thread_event';
import { ThreadBloc } from '../blocs/thread_bloc/thread_bloc';
import type { ChatRouteArgs } from '../kestrix_navigation';
import { KestrixMqtt } from '../mqtt/kestrix_mqtt';
import { BlocProvider } from './bloc_provider';
import { MessageBlocContext, ThreadBlocContext } from './chat_blocs';
import { ChatKFPage } from './chat/chat_kf_page';

/** The chat route: the conversation machine (which asks for the conversation as it is made), the message machine, and the chat screen. */
export function ChatKFProvider(props: ChatRouteArgs) {
  const { wid, type, aid } = props;
  // Opening the chat brings the live link up again when it is down.
  useEffect(() => void KestrixMqtt.connectWhenDown(), []);
  return (
    <BlocProvider
      context={ThreadBlocContext}
      create={() => {
        const bloc = new ThreadBloc();
        bloc.add(new RequestThreadEvent(wid, type, aid));
        return bloc;
      }}
    >
      <BlocProvider context={MessageBlocContext} create={() => new MessageBloc()}>
        <ChatKFPage {...props} />
      </BlocProvider>
    </BlocProvider>
  );
}
