import type { ScreenHandle } from '../../platform';
import { UserAppBar } from './user_app_bar';
import './web_page.css';

type Props = { name?: string; url?: string; screen?: ScreenHandle };

/** One web address under the common app bar (agreements, customer service, articles). */
export function WebViewPage({ name = '', url = '', screen }: Props) {
  return (
    <div className="web-page">
      <UserAppBar title={name} onBack={() => screen?.close()} />
      {url ? <iframe className="web-page-frame" src={url} title={name} /> : <div className="web-page-frame" />}
    </div>
  );
}
