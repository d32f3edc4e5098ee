import './image_choose_widget.css';

export interface ImageChooseWidgetProps {
  /** Closes the sheet this view is the content of. */
  close: () => void;
  onTakeImage: () => void;
  onPickImage: () => void;
  onPickVideo: () => void;
  onCaptureVideo: () => void;
}

/** The media sheet's rows. Each closes the sheet first, then calls its action; "取消" only closes. */
export function ImageChooseWidget({ close, onTakeImage, onPickImage, onPickVideo, onCaptureVideo }: ImageChooseWidgetProps) {
  const rows: [label: string, action: (() => void) | undefined][] = [
    ['立即拍照', onTakeImage],
    ['从相册选择', onPickImage],
    ['上传视频', onPickVideo],
    ['录制视频', onCaptureVideo],
    ['取消', undefined],
  ];
  return (
    <div className="kf-media-sheet">
      {rows.map(([label, action]) => (
        <button
          key={label}
          type="button"
          className="kf-media-sheet__row"
          onClick={() => {
            close();
            action?.();
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
