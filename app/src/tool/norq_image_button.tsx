import { asset } from './assets';
import './norq_image_button.css';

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
    <div role="button" tabIndex={0} className="nq-image-button" onClick={() => onTap?.()}>
      <img className="nq-image-button__icon" src={asset(icon)} alt="" style={{ width: iconWidth, height: iconHeight }} />
      <span className="nq-image-button__title" style={{ color: titleColor ?? '#ffffff', fontSize }}>
        {title}
      </span>
    </div>
  );
}
