import './norq_button.css';

export interface NQButtonProps {
  backgroundColor?: string | undefined;
  height?: number | undefined;
  onTap?: (() => void) | undefined;
  title: string;
  /** White when absent. */
  titleColor?: string | undefined;
  fontSize?: number | undefined;
  width?: number | undefined;
  /** 400 when absent. */
  fontWeight?: number | undefined;
  borderRadius?: number | undefined;
  borderColor?: string | undefined;
  borderWidth?: number | undefined;
}

/** A filled box with its title centred on one line; a tap anywhere runs `onTap`. */
export function NQButton({
  backgroundColor,
  height,
  onTap,
  title,
  titleColor,
  fontSize,
  width,
  fontWeight,
  borderRadius = 0,
  borderColor,
  borderWidth = 0,
}: NQButtonProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="nq-button"
      onClick={() => onTap?.()}
      style={{ width, height, background: backgroundColor ?? 'transparent', borderWidth, borderColor: borderColor ?? 'transparent', borderRadius }}
    >
      <span className="nq-button__title" style={{ color: titleColor ?? '#ffffff', fontSize, fontWeight: fontWeight ?? 400 }}>
        {title}
      </span>
    </div>
  );
}
