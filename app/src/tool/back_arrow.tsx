import './back_arrow.css';

/**
 * The back arrow, 24 pixels unless the screen's class sizes it, stroked in `color` (an <img> of the
 * icon would lose its stroke and show a filled wedge).
 */
export function BackArrow({ color = '#000000', className }: { color?: string; className?: string }) {
  return (
    <svg className={className ? `nq-back-arrow ${className}` : 'nq-back-arrow'} viewBox="0 0 512 512" width={24} height={24} aria-hidden="true">
      <path d="M244 400 100 256l144-144M120 256h292" fill="none" stroke={color} strokeLinecap="round" strokeLinejoin="round" strokeWidth={48} />
    </svg>
  );
}

/** The back button of a 56-high app bar, at its left end, with the arrow in `color`. */
export function BackButton({ onBack, color = '#000000' }: { onBack: () => void; color?: string }) {
  return (
    <button type="button" aria-label="返回" className="nq-back" onClick={onBack}>
      <BackArrow color={color} />
    </button>
  );
}
