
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
      onClick={() => onTap?.()}
      style={{
        boxSizing: 'border-box',
        width,
        height,
        display: 'flex',
        alignItems: 'center',
        background: backgroundColor ?? 'transparent',
        border: `${borderWidth}px solid ${borderColor ?? 'transparent'}`,
        borderRadius,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <span style={{ flex: 1 }} />
      <span
        style={{
          color: titleColor ?? '#ffffff',
          fontSize,
          fontWeight: fontWeight ?? 400,
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </span>
      <span style={{ flex: 1 }} />
    </div>
  );
}
