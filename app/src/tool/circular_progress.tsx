import './circular_progress.css';

/** A spinning ring: the toolkit's circular progress indicator. */
export function CircularProgress({ size = 36, strokeWidth = 4 }: { size?: number; strokeWidth?: number }) {
  return <div role="progressbar" aria-label="loading" className="nq-circular-progress" style={{ width: size, height: size, borderWidth: strokeWidth }} />;
}
