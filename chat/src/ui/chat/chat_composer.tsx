/*
 * Draws a controlled form that keeps no text of its own: typing goes up through a callback, and
 * the parent must pass the new text back down or the field falls back to the old value. The send
 * button and the Enter key both end in the form's submit event, so there is a single path for
 * sending.
 */
import './chat_composer.css';

export interface ChatComposerProps {
  text: string;
  onChange(text: string): void;
  onSubmit(): void;
  onAdd(): void;
  /** Lets the page take the keyboard away. */
  inputRef: { current: HTMLInputElement | null };
}

/** The chat's bottom bar: the add-media button, a one-line text field and the send button. */
export function ChatComposer({ text, onChange, onSubmit, onAdd, inputRef }: ChatComposerProps) {
  return (
    <form
      className="chat-composer"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the
        // screen's state.
        event.preventDefault();
        // Empty text gets here too, since the form checks nothing.
        onSubmit();
      }}
    >
      <button type="button" className="chat-composer__icon" aria-label="添加图片或视频" onClick={onAdd}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.6" />
          <path d="M12 7v10M7 12h10" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      </button>
      <input
        ref={inputRef}
        className="chat-composer__field"
        type="text"
        name="message"
        aria-label="消息"
        placeholder="输入内容..."
        enterKeyHint="send"
        autoComplete="off"
        value={text}
        onChange={(event) => onChange(event.target.value)}
      />
      <button type="submit" className="chat-composer__icon chat-composer__send" aria-label="发送">
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M3 20.5 21.5 12 3 3.5v6.6L15 12 3 13.9z" fill="currentColor" />
        </svg>
      </button>
    </form>
  );
}
