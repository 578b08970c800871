import { platform } from '../platform';

const AGREE_KEY = 'isAgreePrivacy';

/** Any stored value counts as agreement, not only "1". */
export function isAgreePrivacy(): boolean {
  const stored = platform.storage.read(AGREE_KEY);
  return stored !== undefined && stored !== null;
}

export function agreePrivacy(onAgree: () => void): void {
  platform.storage.write(AGREE_KEY, '1');
  onAgree();
}

/** Stores nothing, so the notice shows again on the next start. */
export function refusePrivacy(): void {
  platform.appExit.exit();
}
