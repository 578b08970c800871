import { Suspense, useEffect, type ComponentType } from 'react';
import { RootController, type RootPageName } from '../../controllers/root_controller';
import { useController } from '../../platform/state';
import { lazyNamed, prefetchLazy } from '../../platform/lazy';
import { screens } from '../../screens';
import tab1 from '../../assets/tab1.svg';
import tab1s from '../../assets/tab1s.svg';
import tab2 from '../../assets/tab2.svg';
import tab2s from '../../assets/tab2s.svg';
import tab3 from '../../assets/tab3.svg';
import tab3s from '../../assets/tab3s.svg';
import './root_tab_page.css';

// Loaded apart from the shell, so the first view carries only what it shows.
const tabPages: Record<RootPageName, ComponentType> = {
  HomePage: lazyNamed(() => import('../home/home_page'), 'HomePage'),
  DesireListPage: lazyNamed(() => import('../desire/desire_list_page'), 'DesireListPage'),
  AccountPage: lazyNamed(() => import('../account/account_page'), 'AccountPage'),
};
const DesirePage = lazyNamed(() => import('../desire/desire_page'), 'DesirePage');

const items = [
  { label: '首页', icon: tab1, selectedIcon: tab1s },
  { label: '模拟志愿表', icon: tab2, selectedIcon: tab2s },
  { label: '我的', icon: tab3, selectedIcon: tab3s },
];

/** The three tabs over a fixed bottom bar; the profile screen stands in while no profile exists. */
export function RootTabPage() {
  const c = useController(() => new RootController());
  // Once the shell shows, the code of every screen is fetched ahead, first that of the screens
  // the home and form tabs open most.
  useEffect(() => prefetchLazy([screens.RecommendUniversityPage, screens.DesirePage]), []);
  if (!c.hasProfile) {
    return (
      <Suspense fallback={null}>
        <DesirePage mode={0} onFinish={() => c.onProfileFinish()} />
      </Suspense>
    );
  }
  return (
    <div className="root-tab">
      <div className="root-tab-body">
        {c.pages.map((name, index) => {
          const Page = tabPages[name];
          // Every tab stays mounted (state, data and scroll kept); only the current one shows.
          return (
            <div key={name} className="root-tab-view" aria-hidden={index !== c.currentIndex} data-current={index === c.currentIndex}>
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            </div>
          );
        })}
      </div>
      <nav className="root-tab-bar">
        {items.map((item, index) => {
          const selected = index === c.currentIndex;
          return (
            <button
              key={item.label}
              type="button"
              className={`root-tab-item${selected ? ' root-tab-item-selected' : ''}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => c.changeIndex(index)}
            >
              <span className="root-tab-icon">
                <img src={selected ? item.selectedIcon : item.icon} alt="" />
                {index === 1 && <span className="root-tab-badge">{c.desireCount}</span>}
              </span>
              <span className="root-tab-label">{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
