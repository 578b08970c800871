/*
 * Puts a title bar over an empty box and lets the controller fill that box with the page at `url`.
 * The back arrow and the callback given to the controller both close the same screen.
 */
import { useEffect, useRef } from 'react';
import type { ScreenHandle } from '../../platform';
import { useController } from '../../platform/state';
import { WebViewController } from '../../controllers/web_view_controller';
import { UserAppBar } from './user_app_bar';
import './web_page.css';

type Props = { name?: string; url?: string; screen?: ScreenHandle };

/** One web address under the common app bar (agreements, customer service, articles). */
export function WebViewPage({ name = '', url = '', screen }: Props) {
  const c = useController(() => new WebViewController(url, () => screen?.close()));
  const frame = useRef<HTMLDivElement>(null);
  // Attaching waits for an effect because the ref is null until the box has been mounted.
  useEffect(() => {
    if (frame.current) c.attach(frame.current);
  }, [c]);
  return (
    <div className="web-page">
      <UserAppBar title={name} onBack={() => screen?.close()} />
      <div ref={frame} className="web-page-body" data-testid="web-page-body" />
    </div>
  );
}
