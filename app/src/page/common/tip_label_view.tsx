import type { Color } from '../../tool/norq_extensions';
import { cssColor } from '../../tool/assets';
import { scaleW } from '../../tool/norq_size_extension';

export interface TipLabelViewProps {
  /** Shown through its text form. */
  text: unknown;
  borderColor?: Color | string | undefined;
  textColor?: Color | string | undefined;
  backgroundColor?: Color | string | undefined;
  fontSize?: number | undefined;
  /** 6 design units when absent. */
  radius?: number | undefined;
}

/** A rounded, outlined tag label. */
export function TipLabelView({ text, borderColor, textColor, backgroundColor, fontSize, radius }: TipLabelViewProps) {
  return (
    <span
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        padding: `${scaleW(6)}px ${scaleW(12)}px`,
        background: cssColor(backgroundColor),
        border: `${scaleW(2)}px solid ${cssColor(borderColor)}`,
        borderRadius: radius ?? scaleW(6),
        color: cssColor(textColor, '#000000'),
        fontSize,
        fontWeight: 400,
        lineHeight: 1.2,
      }}
    >
      {String(text)}
    </span>
  );
}
