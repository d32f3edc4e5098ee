import { asset } from './assets';
import { scaleW } from './norq_size_extension';

export interface NQImageButtonProps {
  iconHeight: number;
  /** Asset path of the icon, e.g. "assets/images/common/common_share.png". */
  icon: string;
  onTap?: (() => void) | undefined;
  title: string;
  /** White when absent. */
  titleColor?: string | undefined;
  fontSize?: number | undefined;
  iconWidth: number;
}

/** An icon above its caption in a transparent box; a tap anywhere runs `onTap`. */
export function NQImageButton({ iconHeight, icon, onTap, title, titleColor, fontSize, iconWidth }: NQImageButtonProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={() => onTap?.()}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', background: 'transparent', cursor: 'pointer' }}
    >
      <span style={{ flex: 1 }} />
      <img src={asset(icon)} alt="" style={{ width: iconWidth, height: iconHeight, display: 'block' }} />
      <span style={{ height: scaleW(10), flex: 'none' }} />
      <span style={{ color: titleColor ?? '#ffffff', fontSize, fontWeight: 400, whiteSpace: 'nowrap' }}>{title}</span>
      <span style={{ flex: 1 }} />
    </div>
  );
}
