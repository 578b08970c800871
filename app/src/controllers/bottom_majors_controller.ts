import { platform } from '../platform';
import { Controller, Get } from '../platform/state';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import type { JsonMap } from '../widgets/tools/group_model';
import { DesireListController } from './desire_list_controller';

/** The non-empty values among type, level and nature, joined by " | ". */
export function schoolTypeLine(school: JsonMap): string {
  return [school.type_name, school.level_name, school.nature_name]
    .map((v) => (v == null ? '' : String(v)))
    .filter((v) => v !== '')
    .join(' | ');
}

/** The majors of one place of the form: marks those in the place and adds or removes them. */
export class BottomMajorsController extends Controller {
  groupInfo: JsonMap = {};
  majorRows: JsonMap[] = [];
  adjustOn = true;

  constructor(
    public schoolKey: string,
    public entryId: string,
  ) {
    super();
  }

  // Loaded once the sheet is on screen: an answer arriving during its first render would
  // make React start that render over.
  override onReady(): void {
    new HttpInstance().apiGetRecommendSchoolsMajors(
      this.entryId,
      this.schoolKey,
      () => {},
      (data) => {
        this.groupInfo = data && typeof data === 'object' ? data : {};
        this.majorRows = Array.isArray(this.groupInfo.majors) ? this.groupInfo.majors : [];
        this.update();
      },
    );
  }

  get tags(): string[] {
    const tags = this.groupInfo.tags;
    return Array.isArray(tags) ? tags.filter((t) => t != null && String(t) !== '').map(String) : [];
  }

  switchAction(): void {
    this.adjustOn = !this.adjustOn;
    this.update();
  }

  /** The form button: takes the major out of the place when it is in, else adds it. */
  majorAction(major: JsonMap): void {
    if (!Userinfo.instance.checkLoginState()) return;
    const code = String(major.major_code ?? '');
    const inPlace = Number(major.is_in_voluntary) === 1;
    const http = new HttpInstance();
    const send = inPlace ? http.apiVoluntaryRemoveMajor.bind(http) : http.apiVoluntaryAddMajor.bind(http);
    send(
      this.entryId,
      code,
      (message) => platform.overlay.toast(message),
      () => {
        major.is_in_voluntary = inPlace ? 2 : 1;
        this.update();
        Get.tryFind(DesireListController)?.getVoluntaryList();
      },
    );
  }
}
