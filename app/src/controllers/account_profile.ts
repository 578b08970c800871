import { platform } from '../platform';
import { Get } from '../platform/state';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import { RecommendUniversityController } from './recommend_university_controller';
import { RootController } from './root_controller';
import { profileFromInfo, text, type StudentProfile } from './student_profile';

function sameProfile(shown: Record<string, unknown>, profile: StudentProfile): boolean {
  return (Object.keys(profile) as (keyof StudentProfile)[]).every((key) => text(shown[key]) === profile[key]);
}

/**
 * After a sign-in the account's profile is the one that counts (the service moves the device's
 * profile to the account only when the account has none): it replaces the device's, every tab
 * that shows it reloads, and the student is told when what the device showed changed.
 */
export function adoptAccountProfile(): void {
  const token = Userinfo.instance.loginModelData?.token;
  new HttpInstance().apiGetStudentInfo(
    () => {},
    (info) => {
      const session = Userinfo.instance;
      if (!token || session.loginModelData?.token !== token) return;
      const profile = profileFromInfo(info);
      if (!profile || sameProfile(session.profile, profile)) return;
      const hadProfile = Object.keys(session.profile).length > 0;
      session.setProfile(profile);
      session.desireUpdate();
      Get.tryFind(RecommendUniversityController)?.profileReplaced();
      if (Get.isRegistered(RootController)) RootController.to.onProfileFinish();
      if (hadProfile) platform.overlay.toast(`已切换为账号中的高考信息：${profile.province} ${profile.subjects} ${profile.scores}分`);
    },
  );
}
