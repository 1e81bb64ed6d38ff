/*
 * A menu page that leads to the parent's other pages and offers signing out. The entries come from
 * a constant table, so they show whether or not the session has loaded; the phone line waits for
 * the session data.
 */
import { useNavigate } from 'react-router';

import { useSession } from '../api/queries';
import { Page } from '../common/Page';
import { useSignOut } from '../common/useSignOut';

/**
 * Each path is both the React key and the navigation target, so no two entries may share one. A
 * new entry needs a row here and a route of the same path in the router.
 */
const PLACES = [
  { path: '/family', title: '家庭', description: '孩子、家长和登录设备' },
  { path: '/coins', title: '金币', description: '余额、金币明细和调整' },
  { path: '/default-tasks', title: '常用作业', description: '孩子“添加作业”里的列表' },
  { path: '/week', title: '本周', description: '每天的作业时间和按时完成' },
  { path: '/me/devices', title: '登录设备', description: '本设备和我在其他设备上的登录' },
  {
    path: '/me/privacy',
    title: '隐私与数据',
    description: '儿童个人信息保护规则、导出数据、删除孩子',
  },
  {
    path: '/me/notifications',
    title: '提醒设置',
    description: '通知、每日小结、短信小结和免打扰时段',
  },
] as const;

export default function MinePage() {
  const navigate = useNavigate();
  const session = useSession();
  const signOut = useSignOut();
  return (
    <Page title="我的">
      {session.data && <p className="secondary">已登录：{session.data.parent.phone}</p>}
      <nav className="card menu" aria-label="我的">
        {PLACES.map((place) => (
          <button
            type="button"
            key={place.path}
            className="menu-item"
            onClick={() => void navigate(place.path)}
          >
            <span className="menu-title">{place.title}</span>
            <span className="secondary">{place.description}</span>
          </button>
        ))}
      </nav>
      <div className="card menu">
        <button type="button" className="menu-item" onClick={() => void signOut()}>
          <span className="menu-title danger-text">退出登录</span>
        </button>
      </div>
    </Page>
  );
}
