import './tip_label_view.css';

export interface TipLabelViewProps {
  /** Shown through its text form. */
  text: unknown;
  /**
   * The screen's own class: text colour (the border takes it too), size, and a background or corner
   * radius other than none and 6 design units.
   */
  className?: string | undefined;
}

/** A rounded, outlined tag label. */
export function TipLabelView({ text, className }: TipLabelViewProps) {
  return <span className={className ? `tip-label ${className}` : 'tip-label'}>{String(text)}</span>;
}
