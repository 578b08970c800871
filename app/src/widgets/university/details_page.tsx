import type { ScreenHandle } from '../../platform';
import { UserAppBar } from '../base/user_app_bar';

type Props = { schoolId: string; screen: ScreenHandle };

/** The school details screen; until its content lands it names the school it was opened for. */
export function DetailsPage({ schoolId, screen }: Props) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <UserAppBar title="院校详情" onBack={() => screen.close()} />
      <div style={{ padding: 16, color: '#999999', fontSize: 14 }}>院校编号：{schoolId}</div>
    </div>
  );
}
