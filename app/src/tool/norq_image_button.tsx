import { asset } from './assets';
import './norq_image_button.css';

export interface NQImageButtonProps {
  /** Asset path of the icon, e.g. "assets/images/common/common_share.png". */
  icon: string;
  onTap?: (() => void) | undefined;
  title: string;
  /**
   * The screen's own class: the caption's colour (white without one) and size, and the icon's size
   * as `--nq-image-button-icon` (the picture's own without one).
   */
  className?: string | undefined;
}

/** An icon above its caption in a transparent box; a tap anywhere runs `onTap`. */
export function NQImageButton({ icon, onTap, title, className }: NQImageButtonProps) {
  return (
    <button type="button" className={className ? `nq-image-button ${className}` : 'nq-image-button'} onClick={() => onTap?.()}>
      <img className="nq-image-button__icon" src={asset(icon)} alt="" />
      <span className="nq-image-button__title">{title}</span>
    </button>
  );
}
