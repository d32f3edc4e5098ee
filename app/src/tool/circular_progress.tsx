import './circular_progress.css';

/** A spinning ring: the toolkit's circular progress indicator, 36 across with a stroke of 4 unless the screen's class says otherwise. */
export function CircularProgress({ className }: { className?: string | undefined }) {
  return <div role="progressbar" aria-label="loading" className={className ? `nq-circular-progress ${className}` : 'nq-circular-progress'} />;
}
