/*
 * Draws a value as a small tag label, with the colours and sizes the caller leaves out filled in
 * at render time.
 */
import { scaleW } from '../../tool/norq_size_extension';
import './tip_label_view.css';

export interface TipLabelViewProps {
  /** Shown through its text form. */
  text: unknown;
  borderColor?: string | undefined;
  textColor?: string | undefined;
  backgroundColor?: string | undefined;
  /**
   * Has no fallback: when absent, React omits the inline font size and the stylesheet or the
   * parent decides it.
   */
  fontSize?: number | undefined;
  /** 6 design units when absent. */
  radius?: number | undefined;
}

/** A rounded, outlined tag label. */
export function TipLabelView({ text, borderColor, textColor, backgroundColor, fontSize, radius }: TipLabelViewProps) {
  return (
    <span
      className="tip-label"
      style={{
        background: backgroundColor ?? 'transparent',
        borderColor: borderColor ?? 'transparent',
        borderRadius: radius ?? scaleW(6),
        color: textColor ?? '#000000',
        fontSize,
      }}
    >
      {String(text)}
    </span>
  );
}
