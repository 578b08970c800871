/*
 * Draws the account tab from one controller, which supplies the texts and flags and receives the
 * taps. `isLogin` decides whether the id button and the sign-out button exist at all. The header
 * has two separate tap areas, the user block and the exam profile, and the id button sits inside
 * the first. In the menu, the phone row's sub-title turns green only when `isBindPhone` is exactly
 * 1.
 */
import { useState } from 'react';
import { AccountController } from '../../controllers/account_controller';
import { config } from '../../config';
import { useController } from '../../platform/state';
import { bottomCell } from './bottom_cell';
import headerBg from '../../assets/account_bg.svg';
import defaultAvatar from '../../assets/account_header.svg';
import copyIcon from '../../assets/account_copy.svg';
import editIcon from '../../assets/account_edit.svg';
import cell1 from '../../assets/account_cell1.svg';
import cell2 from '../../assets/account_cell2.svg';
import cell3 from '../../assets/account_cell3.svg';
import cell4 from '../../assets/account_cell4.svg';
import './account_page.css';

/** The account tab: the header (who is signed in, the exam profile), the menu and sign-out. */
export function AccountPage() {
  // The page keeps no state of its own apart from the avatar's load failure; whatever else changes
  // on screen comes through this controller.
  const c = useController(() => new AccountController());
  return (
    <div className="account-page">
      <div className="account-header" style={{ backgroundImage: `url("${headerBg}")` }}>
        <div className="account-user" role="button" onClick={() => c.headerAction()}>
          <Avatar src={c.avatar} />
          <div className="account-user-lines">
            <div className="account-name">{c.displayName}</div>
            {c.isLogin && (
              <button
                type="button"
                className="account-id"
                onClick={(e) => {
                  // The id button lies inside the user block, so without this the click would
                  // bubble up and run `headerAction` as well as the copy.
                  e.stopPropagation();
                  void c.copyIdAction();
                }}
              >
                {c.idText}
                <img src={copyIcon} alt="复制" />
              </button>
            )}
          </div>
        </div>
        <div className="account-profile" role="button" onClick={() => c.editProfileAction()}>
          <div className="account-profile-line">
            <span>{c.province}</span>
            <span>{c.scores}</span>
            <span>{c.subjects}</span>
            <img src={editIcon} alt="编辑" />
          </div>
          <div className="account-profile-batch">{c.batch}</div>
        </div>
      </div>

      <div className="account-menu">
        {bottomCell(cell1, '绑定手机号', () => c.bindPhoneAction(), { subTitle: c.bindLabel, isSub: c.isBindPhone === 1 })}
        {bottomCell(cell2, '我关注的院校', () => c.collectAction())}
        {bottomCell(cell3, '设置', () => c.settingAction())}
        {bottomCell(cell4, '联系客服', () => c.serviceAction())}
      </div>

      {c.isLogin && (
        <button type="button" className="account-logout" onClick={() => c.logoutAction()}>
          退出登录
        </button>
      )}
      <div className="account-footer">{config.footerNotice}</div>
    </div>
  );
}

/** The record's picture, or the default one when there is none or it does not load. */
function Avatar({ src }: { src: string | undefined }) {
  // Holds the address that failed instead of a yes/no flag, so a failure counts for that address
  // alone. If "a.png" fails, the default shows; when `src` becomes "b.png" the two differ and the
  // new picture is tried without any reset.
  const [failed, setFailed] = useState<string | undefined>();
  // A missing `src` goes straight to the default. Should the default fail too, `onError` stores
  // the same `src` again, which changes no state and so starts no render loop.
  const shown = src && failed !== src ? src : defaultAvatar;
  return <img className="account-avatar" src={shown} alt="头像" onError={() => setFailed(src)} />;
}
