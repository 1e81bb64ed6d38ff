import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';

import { LeftIcon } from './icons';

interface PageProps {
  title: string;
  /** Where the back arrow leads; a tab's own page has none. */
  back?: string;
  /** A page outside the tabs has no tab bar to leave room for. */
  plain?: boolean;
  children: ReactNode;
}

export function Page({ title, back, plain, children }: PageProps) {
  const navigate = useNavigate();
  return (
    <div className={plain ? 'column column--plain' : 'column'}>
      <header className="nav-bar">
        <div className="nav-side">
          {back !== undefined && (
            <button
              type="button"
              className="icon-button"
              aria-label="返回"
              onClick={() => void navigate(back)}
            >
              <LeftIcon />
            </button>
          )}
        </div>
        <h1 className="nav-title">{title}</h1>
        <div className="nav-side" />
      </header>
      <main className="page-body">{children}</main>
    </div>
  );
}
