import type { ReactNode } from 'react';
import type { HideModel } from './hide_model';
import { useHideModel } from './hide_model';
import { BackButton } from './back_arrow';
import './fading_app_bar.css';

/**
 * A flat white app bar with a back arrow (black unless `backColor` is given) and a centred title, the page's
 * heading unless the page below draws its own (`echo`: the title only repeats it, for the eye).
 */
export function AppBar({
  title,
  onBack,
  titleOpacity = 1,
  bold = false,
  backColor = '#000000',
  echo = false,
}: {
  title: ReactNode;
  onBack: () => void;
  titleOpacity?: number;
  bold?: boolean;
  backColor?: string;
  echo?: boolean;
}) {
  const Title = echo ? 'span' : 'h1';
  return (
    <header className="nq-app-bar">
      <div className="nq-app-bar__row">
        <BackButton onBack={onBack} color={backColor} />
        <Title
          className={bold ? 'nq-app-bar-title nq-app-bar-title--bold' : 'nq-app-bar-title'}
          aria-hidden={echo || undefined}
          style={titleOpacity === 1 ? undefined : { opacity: titleOpacity }}
        >
          {title}
        </Title>
      </div>
    </header>
  );
}

/** An app bar whose title, the echo of the page's own heading, shows only while the screen's `HideModel` says it is not hidden. */
export function FadingAppBar({ title, onBack, hide }: { title: string; onBack: () => void; hide: HideModel }) {
  const hidden = useHideModel(hide);
  return <AppBar title={title} onBack={onBack} titleOpacity={hidden ? 0 : 1} echo />;
}
