import { pressable } from '@nq/screen';
import { memo, useState, type ReactNode } from 'react';
import type { KestrixSettings } from '../../../kestrix_settings';
import type { Message } from '../../../model/message';
import { FAILED_STATUS } from '../../../model/message_provider';
import { readCommodity } from './commodity';
import { ErrorIcon } from './error_icon';
import { FLBubble } from './fl_bubble';
import { FLBubbleMenuWidget, type FLBubbleMenuItem } from './fl_bubble_menu';
import { KestrixHtml } from './kestrix_html';
import { useKestrix } from '../../kestrix_context';
import { onMessageMenu, openPhoto, openVideo, queryAnswer } from './message_actions';
import './message_widget.css';

export type RowForm = 'send' | 'receive' | 'system';

/** Sent by this visitor, whatever the type; else a notice (but a conversation's opening or a typing preview); else received. */
export function rowForm(message: Message): RowForm {
  if (message.isSend === 1) return 'send';
  const type = message.type ?? '';
  if (type.startsWith('notification') && type !== 'notification_thread' && type !== 'notification_preview') return 'system';
  return 'receive';
}

/** The receipt beside a sent bubble. */
export function receiptLabel(status: string | undefined): string {
  if (status === 'received') return '送达';
  if (status === 'read') return '已读';
  if (status === FAILED_STATUS) return '发送失败';
  return '';
}

/** The video thumbnail on the chat's object storage. */
export function videoThumbnailUrl(settings: Pick<KestrixSettings, 'storageUrl'>): string {
  return `${settings.storageUrl}/images/video_play.png`;
}

const SENT_COLOR = '#A0E75A';
const RECEIVED_COLOR = '#FFFFFF';

const menuItems = (): FLBubbleMenuItem<string>[] => [
  { text: '复制', value: 'copy' },
  { text: '删除', value: 'delete' },
];

/** A tap (or key) a control inside the bubble takes for itself: the menu does not open. */
function own(action: () => void): (event: { stopPropagation(): void }) => void {
  return (event) => {
    event.stopPropagation();
    action();
  };
}

/** A network picture; one that fails (or has no address) gives way to the error icon, drawn in `brokenClassName`. */
function NetImage({
  url,
  className,
  brokenClassName = 'kf-row__broken',
  onTap,
  label = '',
}: {
  url: string | undefined;
  className: string;
  brokenClassName?: string;
  onTap?: () => void;
  /** What a tap opens, the picture's name as a control. */
  label?: string;
}) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (url === undefined || url === '' || failed === url) return <ErrorIcon className={brokenClassName} />;
  if (onTap === undefined) return <img className={className} src={url} alt="" onError={() => setFailed(url)} />;
  return <img className={className} src={url} alt={label} onError={() => setFailed(url)} {...pressable(own(onTap))} />;
}

function TextContent({ message }: { message: Message }) {
  return <div className="kf-row__text">{message.content ?? ''}</div>;
}

function CommodityCard({ message }: { message: Message }) {
  const { log } = useKestrix();
  const { title, price, content, imageUrl } = readCommodity(message.content);
  return (
    <div className="kf-commodity" onClick={own(() => log('customCallback is null'))}>
      <div className="kf-commodity__picture">{imageUrl === '' ? null : <img src={imageUrl} alt="" />}</div>
      <div className="kf-commodity__lines">
        <div className="kf-commodity__title">{title}</div>
        {price === '' ? null : <div className="kf-commodity__price">¥{price}</div>}
        {content === '' ? null : <div className="kf-commodity__content">{content}</div>}
      </div>
    </div>
  );
}

function RobotAnswer({ message }: { message: Message }) {
  const chat = useKestrix();
  return (
    <div className="kf-robot">
      <KestrixHtml html={message.content} className="kf-robot__html" />
      {(message.answers ?? []).map((answer, index) => (
        <button key={answer.aid ?? index} type="button" className="kf-robot__question" onClick={own(() => queryAnswer(chat, answer))}>
          {answer.question ?? ''}
        </button>
      ))}
    </div>
  );
}

/** The content by type; a robot answer is drawn as one only when it was received. */
function Content({ message, form }: { message: Message; form: 'send' | 'receive' }) {
  const chat = useKestrix();
  switch (message.type) {
    case 'text':
      return <TextContent message={message} />;
    case 'image': {
      const url = message.imageUrl;
      return <NetImage url={url} className="kf-row__image" label="查看图片" onTap={() => openPhoto(chat, url ?? '')} />;
    }
    case 'video':
      return (
        <NetImage
          url={videoThumbnailUrl(chat.settings)}
          className="kf-row__video"
          brokenClassName="kf-row__video kf-row__video--broken"
          label="播放视频"
          onTap={() => openVideo(chat, message)}
        />
      );
    case 'commodity':
      return <CommodityCard message={message} />;
    case 'robot':
      return form === 'receive' ? <RobotAnswer message={message} /> : <TextContent message={message} />;
    default:
      return <TextContent message={message} />;
  }
}

function Avatar({ url }: { url: string | undefined }) {
  return url === undefined || url === '' ? (
    <span className="kf-row__avatar" />
  ) : (
    <NetImage url={url} className="kf-row__avatar" brokenClassName="kf-row__avatar kf-row__avatar--broken" />
  );
}

/** Whether the content draws controls of its own: a picture or video that opens, a robot answer's links and questions. */
function hasControls(message: Message, form: 'send' | 'receive'): boolean {
  return message.type === 'image' || message.type === 'video' || (message.type === 'robot' && form === 'receive');
}

/** The bubble of a sent or received message: its content in the copy/delete menu, inside the box. */
function Bubble({ message, form }: { message: Message; form: 'send' | 'receive' }) {
  const chat = useKestrix();
  return (
    <FLBubble color={form === 'send' ? SENT_COLOR : RECEIVED_COLOR} from={form === 'send' ? 'right' : 'left'}>
      <div className="kf-row__content">
        <FLBubbleMenuWidget itemBuilder={menuItems} onSelected={(value) => onMessageMenu(chat, message, value)} controlsInside={hasControls(message, form)}>
          <Content message={message} form={form} />
        </FLBubbleMenuWidget>
      </div>
    </FLBubble>
  );
}

function Row({ message, children }: { message: Message; children: ReactNode }) {
  return (
    <div className="kf-row" data-mid={message.mid}>
      <div className="kf-row__time">{message.timestamp ?? ''}</div>
      {children}
    </div>
  );
}

const MessageRow = memo(function MessageRow({ message, status }: { message: Message; status: string | undefined }) {
  const form = rowForm(message);
  if (form === 'system') {
    return (
      <Row message={message}>
        <KestrixHtml html={message.content} className="kf-row__notice" />
      </Row>
    );
  }
  if (form === 'send') {
    return (
      <Row message={message}>
        <div className="kf-row__line kf-row__line--send">
          <div className="kf-row__sent">
            <span className={status === FAILED_STATUS ? 'kf-row__receipt kf-row__receipt--failed' : 'kf-row__receipt'}>{receiptLabel(status)}</span>
            <Bubble message={message} form="send" />
          </div>
          <Avatar url={message.avatar} />
        </div>
      </Row>
    );
  }
  return (
    <Row message={message}>
      <div className="kf-row__line">
        <Avatar url={message.avatar} />
        <Bubble message={message} form="receive" />
      </div>
    </Row>
  );
});

/**
 * One message as a row of the chat: the timestamp line, then a sent row (receipt, bubble, avatar), a received
 * row (avatar, bubble) or a notice. It redraws only when the message is another object or its status changed.
 */
export function MessageWidget({ message }: { message: Message }) {
  return <MessageRow message={message} status={message.status} />;
}
