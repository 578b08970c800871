import { platform } from '../platform';
import { Get } from '../platform/state';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import { HomeController } from './home_controller';
import { RecommendUniversityController } from './recommend_university_controller';
import { RootController } from './root_controller';
import { profileFromInfo, text, type StudentProfile } from './student_profile';

/** Every key as the device keeps it. */
function sameProfile(shown: Record<string, unknown>, profile: StudentProfile): boolean {
  return (Object.keys(profile) as (keyof StudentProfile)[]).every((key) => text(shown[key]) === profile[key]);
}

/** What the student sees as the profile: province, subjects in any order, score. */
function sameExam(shown: Record<string, unknown>, profile: StudentProfile): boolean {
  const subjects = (value: unknown) => text(value).split('/').sort().join('/');
  return text(shown.province) === profile.province && subjects(shown.subjects) === subjects(profile.subjects) && Number(text(shown.scores)) === Number(profile.scores);
}

/**
 * After a sign-in the account's profile is the one that counts (the service moves the device's
 * profile to the account only when the account has none): it replaces the device's and every
 * tab that shows it reloads. When the student saw another exam before, a toast says so and the
 * recommendations reload; a difference the service made alone (the rank as "--", the order of
 * the subjects) is taken silently.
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
      const examChanged = !sameExam(session.profile, profile);
      session.setProfile(profile);
      session.desireUpdate();
      Get.tryFind(HomeController)?.schoolData({ quiet: true });
      if (Get.isRegistered(RootController)) RootController.to.onProfileFinish();
      if (!examChanged) return;
      Get.tryFind(RecommendUniversityController)?.profileReplaced();
      if (hadProfile) platform.overlay.toast(`已切换为账号中的高考信息：${profile.province} ${profile.subjects} ${profile.scores}分`);
    },
  );
}
