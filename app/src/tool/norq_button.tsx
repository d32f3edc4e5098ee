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
  /** "submit": the button of a form, pressed also by Enter in its fields (the form's onSubmit runs, not `onTap`). */
  type?: 'button' | 'submit';
}

/** A filled box with its title centred on one line; a tap anywhere runs `onTap`. */
export function NQButton({ onTap, title, variant, className, type = 'button' }: NQButtonProps) {
  const classes = ['nq-button'];
  if (variant) classes.push(`nq-button--${variant}`);
  if (className) classes.push(className);
  return (
    <button type={type} className={classes.join(' ')} onClick={type === 'submit' ? undefined : () => onTap?.()}>
      <span className="nq-button__title">{title}</span>
    </button>
  );
}
