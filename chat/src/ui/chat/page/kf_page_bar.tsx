import type { ReactNode } from 'react';
import './kf_page_bar.css';

/** A page's title bar: the back arrow, the title, centred, and an action at the right when the page has one. */
export function KfPageBar({ title, onBack, action }: { title: string; onBack: () => void; action?: ReactNode }) {
  return (
    <header className="kf-page-bar">
      <button type="button" className="kf-page-bar__back" aria-label="返回" onClick={onBack}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="none" stroke="currentColor" strokeWidth="2" d="M15 5l-7 7 7 7" />
        </svg>
      </button>
      <h1 className="kf-page-bar__title">{title}</h1>
      {action}
    </header>
  );
}
