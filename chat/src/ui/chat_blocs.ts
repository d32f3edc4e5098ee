import type { MessageBloc } from '../blocs/message_bloc/message_bloc';
import type { ThreadBloc } from '../blocs/thread_bloc/thread_bloc';
import { createBlocContext } from './bloc_provider';

/** The chat route's two machines, as its views look them up. */
export const ThreadBlocContext = createBlocContext<ThreadBloc>();
export const MessageBlocContext = createBlocContext<MessageBloc>();
