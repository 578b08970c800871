/*
 * Lays out the settings as plain menu rows without icons, each tap going to the controller. The
 * version row is given no tap handler, so it gets no button role, and its trailing text takes the
 * arrow's place.
 */
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { SettingController } from '../../controllers/setting_controller';
import { UserAppBar } from '../base/user_app_bar';
import { bottomCell } from './bottom_cell';
import './account_screens.css';

/** Settings: the agreements, account deletion and the version. */
export function SettingPage({ screen }: { screen?: ScreenHandle }) {
  // `openAgreement` tells the two agreements apart by the text passed in, so that argument is a
  // value and not just a label.
  const c = useController(() => new SettingController());
  return (
    <div className="account-screen">
      <UserAppBar title="设置" onBack={() => screen?.close()} />
      <div className="setting-rows">
        {bottomCell(undefined, '用户协议', () => c.openAgreement('用户协议'))}
        {bottomCell(undefined, '隐私协议', () => c.openAgreement('隐私协议'))}
        {bottomCell(undefined, '注销账号', () => c.logoffAction())}
        {bottomCell(undefined, '版本号', undefined, { trailing: c.version })}
      </div>
    </div>
  );
}
