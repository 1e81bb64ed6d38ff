import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';

interface PageProps {
  title: string;
  /** Where the back arrow leads; a tab's own page has none. */
  back?: string;
  right?: ReactNode;
  /** A page outside the tabs has no tab bar to leave room for. */
  plain?: boolean;
  children: ReactNode;
}

export function Page({ title, back, right, plain, children }: PageProps) {
  const navigate = useNavigate();
  const backButton =
    back === undefined ? null : (
      <button
        type="button"
        className="icon-button"
        aria-label="返回"
        onClick={() => navigate(back)}
      >
        <LeftOutline fontSize={22} />
      </button>
    );
  return (
    <div className={plain ? 'column column--plain' : 'column'}>
      <NavBar className="nav-bar" back={null} left={backButton} right={right}>
        {title}
      </NavBar>
      <main className="page-body">{children}</main>
    </div>
  );
}
