/*
 * Draws the chat screen from a single state object and sends user actions back to it, holding no
 * chat data of its own. Until a conversation is granted it shows a waiting notice, then the
 * message blocks with the composer below them. Scrolling to the far end asks the state for older
 * rows.
 */
import { useRef } from 'react';
import type { ChatRouteArgs } from '../../kestrix_navigation';
import { useBloc } from '../bloc_provider';
import { MessageBlocContext, ThreadBlocContext } from '../chat_blocs';
import { useKestrix } from '../kestrix_context';
import { useScreenState } from '@nq/screen';
import { ChatComposer } from './chat_composer';
import { chatKFPageDeps } from './chat_kf_page_deps';
import { ChatKFPageState, THREAD_FAILED_TEXT } from './chat_kf_page_state';
import { ExpandedViewport } from './expanded_viewport';
import { KfPageBar } from './page/kf_page_bar';
import { ImageChooseWidget } from './widget/image_choose_widget';
import { MessageBlock } from './widget/message_block';
import './chat_kf_page.css';

/** The customer-service chat screen. */
export function ChatKFPage(props: ChatRouteArgs) {
  const chat = useKestrix();
  const threadBloc = useBloc(ThreadBlocContext);
  const messageBloc = useBloc(MessageBlocContext);
  // The sheet's content goes in as a function, so the media part can fill in its actions when it
  // opens the sheet, without importing a component.
  const state = useScreenState(
    () => new ChatKFPageState(chatKFPageDeps(chat, props, threadBloc, messageBloc, (actions) => <ImageChooseWidget {...actions} />)),
  );
  // Shared by the composer and the viewport, so that scrolling the messages takes focus off the
  // text field.
  const input = useRef<HTMLInputElement | null>(null);
  // A failed request leaves isRequestingThread true, so the notice stays and only swaps its
  // spinner for the failure text. Blocks of page 1 and up are gradual; page 0 and live rows, whose
  // undefined page counts as 0, are not.
  return (
    <main className="ion-page kf-chat" data-testid="chat-kf-page">
      <KfPageBar
        title={state.title}
        onBack={() => state.back()}
        action={
          state.isRobot ? (
            <button type="button" className="kf-chat__agent" onClick={() => state.requestAgent()}>
              转人工
            </button>
          ) : null
        }
      />
      {state.isRequestingThread ? (
        <div className="kf-chat__waiting" role="status">
          {state.threadFailed ? null : <span className="kf-chat__spinner" aria-hidden="true" />}
          {state.threadFailed ? THREAD_FAILED_TEXT : '会话请求中, 请稍后...'}
        </div>
      ) : (
        <>
          <ExpandedViewport
            label="消息"
            onFarEnd={() => state.loadOlder()}
            onUserScroll={() => input.current?.blur()}
            footer={
              state.loadingPage ? (
                <div className="kf-chat__more" role="status">
                  <span className="kf-chat__spinner kf-chat__spinner--small" aria-hidden="true" />
                  加载中...
                </div>
              ) : null
            }
          >
            {state.blocks.map((block) => (
              <MessageBlock key={block.key} rows={block.rows} gradual={(block.page ?? 0) > 0} />
            ))}
          </ExpandedViewport>
          <ChatComposer
            text={state.text}
            inputRef={input}
            onChange={(text) => state.changeText(text)}
            onSubmit={() => state.submit()}
            onAdd={() => state.openMediaSheet()}
          />
        </>
      )}
    </main>
  );
}
