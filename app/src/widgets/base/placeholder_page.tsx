/*
 * Provides simple screens that show a title, a back arrow and a "coming soon" line, all drawn by
 * one shared component.
 */
import type { ScreenHandle } from '../../platform';
import { UserAppBar } from './user_app_bar';

/**
 * What a caller passes; the title is left out because each exported page fixes its own.
 */
type Props = { screen: ScreenHandle };

function Placeholder({ title, screen }: Props & { title: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <UserAppBar title={title} onBack={() => screen.close()} />
      <div style={{ padding: 16, color: '#999999', fontSize: 14 }}>即将上线</div>
    </div>
  );
}

/**
 * Each page differs only in its title and forwards the screen handle, which the back arrow needs
 * to close it.
 */
export const SpecialtyPage = (p: Props) => <Placeholder title="查专业" {...p} />;
export const SectionPage = (p: Props) => <Placeholder title="查位次" {...p} />;
export const BatchScorePage = (p: Props) => <Placeholder title="批次线" {...p} />;
export const SpecialtyInfoPage = (p: Props) => <Placeholder title="专业详情" {...p} />;
