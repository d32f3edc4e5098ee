import './back_arrow.css';

/** The back arrow, stroked in `color` (an <img> of the icon would lose its stroke and show a filled wedge). */
export function BackArrow({ color = '#000000', size = 24 }: { color?: string; size?: number }) {
  return (
    <svg className="nq-back-arrow" viewBox="0 0 512 512" width={size} height={size} aria-hidden="true">
      <path d="M244 400 100 256l144-144M120 256h292" fill="none" stroke={color} strokeLinecap="round" strokeLinejoin="round" strokeWidth={48} />
    </svg>
  );
}
