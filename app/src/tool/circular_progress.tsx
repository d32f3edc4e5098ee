import type { CSSProperties } from 'react';
import { themeColor } from '../theme/colors';

const styleId = 'nq-circular-progress-style';

function ensureStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = '@keyframes nq-spin { to { transform: rotate(360deg); } }';
  document.head.appendChild(style);
}

/** A spinning ring: the toolkit's circular progress indicator. */
export function CircularProgress({ size = 36, strokeWidth = 4 }: { size?: number; strokeWidth?: number }) {
  ensureStyle();
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: size,
    height: size,
    borderRadius: '50%',
    border: `${strokeWidth}px solid rgba(255, 188, 0, 0.251)`,
    borderTopColor: themeColor,
    animation: 'nq-spin 1s linear infinite',
  };
  return <div role="progressbar" aria-label="loading" style={style} />;
}
