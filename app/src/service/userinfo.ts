import { LoginDataEntity, type LoginDataData } from '../models/login_data_entity';
import { platform } from '../platform';
import { lazySingleton } from '../platform/singleton';

type Callback = () => void;

/** The session: the signed-in user's record, the student profile and the change callbacks. */
export class Userinfo {
  private static readonly current = lazySingleton(() => new Userinfo());
  static get instance(): Userinfo {
    return Userinfo.current();
  }

  /** The student profile; a stored value that is not a map is ignored. */
  profile: Record<string, unknown>;
  loginModelData: LoginDataData | undefined;
  /** Login changed (account screen). */
  loginCallback: Callback | undefined;
  /** Login changed (recommendation or enrollment-plan screen, the latest one to start). */
  loginCallback2: Callback | undefined;
  /** Profile changed (account screen). */
  desireCallback: Callback | undefined;
  /** Profile changed (application list). */
  desireCallback2: Callback | undefined;
  /** Followed schools changed. */
  collectCallback: Callback | undefined;
  /** Parts of the shell that follow every login change beside the two slots (the form, its badge). */
  private loginListeners = new Set<Callback>();
  /** The phone last typed on the sign-in screen, kept for the run (a failed sign-in closes it). */
  signInPhone = '';

  private constructor() {
    const stored = platform.storage.read('userinfo');
    this.profile = isMap(stored) ? stored : {};
  }

  /** Replaces the profile and keeps it under "userinfo" for the next start. */
  setProfile(profile: Record<string, unknown>): void {
    this.profile = profile;
    platform.storage.write('userinfo', profile);
  }

  getLoginState(): boolean {
    return !!this.loginModelData?.token;
  }

  /** False when nobody is signed in; then the sign-in screen opens on top. */
  checkLoginState(): boolean {
    if (this.getLoginState()) return true;
    void platform.navigation.push('LoginPage');
    return false;
  }

  loginCallbacks(): void {
    this.loginCallback?.();
    this.loginCallback2?.();
    for (const listener of [...this.loginListeners]) listener();
  }

  /** Hears every login change (sign-in, record refresh, sign-out, deletion, expiry); returns the way to stop. */
  onLoginChange(listener: Callback): () => void {
    this.loginListeners.add(listener);
    return () => this.loginListeners.delete(listener);
  }

  desireUpdate(): void {
    this.desireCallback?.();
    this.desireCallback2?.();
  }

  collectUpdate(): void {
    this.collectCallback?.();
  }
}

// The last login envelope (with the bearer token) lives in secure storage under "loginMapCache".
const LOGIN_CACHE = 'loginMapCache';

/** Keeps the whole envelope of a sign-in or record refresh for the next start. */
export function writeLoginCache(envelope: Record<string, unknown>): void {
  platform.secureStorage.write(LOGIN_CACHE, envelope);
}

/** Sign-out and account deletion forget the stored envelope. */
export function removeLoginCache(): void {
  platform.secureStorage.remove(LOGIN_CACHE);
}

/** At start: the stored envelope's record (absent `data` leaves the session signed out). */
export function restoreLoginCache(): void {
  const stored = platform.secureStorage.read(LOGIN_CACHE);
  if (isMap(stored) && Object.keys(stored).length > 0) {
    Userinfo.instance.loginModelData = LoginDataEntity.fromJson(stored).data;
  }
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
