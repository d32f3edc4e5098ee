import './norq_button.css';

/** "primary": theme colour with a dark title; "outline": white with a grey border and title. */
export type NQButtonVariant = 'primary' | 'outline';

export interface NQButtonProps {
  onTap?: (() => void) | undefined;
  title: string;
  /** Without one: transparent, a white title of weight 400, no border. */
  variant?: NQButtonVariant | undefined;
  /** The screen's own class for the button's size and place, from the screen's stylesheet. */
  className?: string | undefined;
}

/** A filled box with its title centred on one line; a tap anywhere runs `onTap`. */
export function NQButton({ onTap, title, variant, className }: NQButtonProps) {
  const classes = ['nq-button'];
  if (variant) classes.push(`nq-button--${variant}`);
  if (className) classes.push(className);
  return (
    <div role="button" tabIndex={0} className={classes.join(' ')} onClick={() => onTap?.()}>
      <span className="nq-button__title">{title}</span>
    </div>
  );
}
