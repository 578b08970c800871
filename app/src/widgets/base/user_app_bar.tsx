import type { CSSProperties, ReactNode } from 'react';
import { platform } from '../../platform';
import './user_app_bar.css';

export const USER_APP_BAR_HEIGHT = 56;

/** The bar's height: 56 plus the preferred height of its bottom strip. */
export function userAppBarPreferredHeight(bottomHeight = 0): number {
  return USER_APP_BAR_HEIGHT + bottomHeight;
}

export type UserAppBarProps = {
  title: string;
  /** Replaces the title text when given. */
  titleView?: ReactNode;
  titleStyle?: CSSProperties;
  backgroundColor?: string;
  leadingColor?: string;
  /** Closes the current screen when absent. */
  onBack?: () => void;
  actions?: ReactNode;
  /** A strip under the bar (tab bar, filter row) and its preferred height. */
  bottom?: ReactNode;
  bottomHeight?: number;
};

/** The app's standard top bar: back arrow, centred title, actions, optional bottom strip. */
export function UserAppBar({
  title,
  titleView,
  titleStyle,
  backgroundColor = '#FFFFFF',
  leadingColor = '#333333',
  onBack = () => platform.navigation.back(),
  actions,
  bottom,
  bottomHeight = 0,
}: UserAppBarProps) {
  return (
    <header className="user-app-bar" style={{ background: backgroundColor }}>
      <div className="user-app-bar-row" style={{ height: USER_APP_BAR_HEIGHT }}>
        <button type="button" className="user-app-bar-back" aria-label="返回" onClick={onBack}>
          <BackArrow color={leadingColor} />
        </button>
        <div className="user-app-bar-title">
          {titleView ?? (
            <span className="user-app-bar-title-text" style={titleStyle}>
              {title}
            </span>
          )}
        </div>
        <div className="user-app-bar-actions">{actions}</div>
      </div>
      {bottom !== undefined && <div style={{ height: bottomHeight }}>{bottom}</div>}
    </header>
  );
}

/** The iOS-style back chevron, 20 high. */
export function BackArrow({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M13 2.5 L5.5 10 L13 17.5" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
