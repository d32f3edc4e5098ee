import type { ReactNode } from 'react';
import { garyColor33 } from '../../theme/colors';
import type { HideModel } from '../../tool/hide_model';
import { useHideModel } from '../../tool/hide_model';
import { BackArrow } from '../../tool/back_arrow';
import { scaleSp, statusBarHeight } from '../../tool/norq_size_extension';

/** A flat white app bar with a back arrow (black unless `backColor` is given) and a centred title. */
export function AppBar({
  title,
  onBack,
  titleOpacity = 1,
  weight = 400,
  backColor,
}: {
  title: ReactNode;
  onBack: () => void;
  titleOpacity?: number;
  weight?: number;
  backColor?: string;
}) {
  return (
    <div
      className="nq-app-bar"
      style={{ flexShrink: 0, paddingTop: statusBarHeight, background: '#fff', position: 'relative', zIndex: 3 }}
    >
      <div style={{ height: 56, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          aria-label="返回"
          className="nq-back"
          onClick={onBack}
          style={{ position: 'absolute', left: 4, top: 4, width: 48, height: 48, border: 0, background: 'none', padding: 12 }}
        >
          <BackArrow color={backColor ?? '#000000'} />
        </button>
        <span className="nq-app-bar-title" style={{ color: garyColor33, fontSize: scaleSp(36), fontWeight: weight, opacity: titleOpacity }}>
          {title}
        </span>
      </div>
    </div>
  );
}

/** An app bar whose title shows only while the screen's `HideModel` says it is not hidden. */
export function FadingAppBar({ title, onBack, hide }: { title: string; onBack: () => void; hide: HideModel }) {
  const hidden = useHideModel(hide);
  return <AppBar title={title} onBack={onBack} titleOpacity={hidden ? 0 : 1} />;
}
