import { scaleW } from '../../tool/norq_size_extension';

export interface TipLabelViewProps {
  /** Shown through its text form. */
  text: unknown;
  borderColor?: string | undefined;
  textColor?: string | undefined;
  backgroundColor?: string | undefined;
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
        background: backgroundColor ?? 'transparent',
        border: `${scaleW(2)}px solid ${borderColor ?? 'transparent'}`,
        borderRadius: radius ?? scaleW(6),
        color: textColor ?? '#000000',
        fontSize,
        fontWeight: 400,
        lineHeight: 1.2,
      }}
    >
      {String(text)}
    </span>
  );
}
