import { platform } from '../platform';
import { Controller } from '../platform/state';
import { textOf } from '../models/school';
import { HttpInstance, type JsonMap } from '../service/network';

/** The majors of one sub-discipline of a level. */
export class SpecialtySingleListController extends Controller {
  majorList: JsonMap[] = [];

  constructor(
    readonly subName: string,
    readonly level: number,
  ) {
    super();
  }

  override onReady(): void {
    new HttpInstance().apiSingleSpecialtyList(
      this.level,
      this.subName,
      (text) => platform.overlay.toast(text),
      (list) => {
        this.majorList = list;
        this.update();
      },
    );
  }

  openMajorAction(major: JsonMap): void {
    void platform.navigation.push('SpecialtyInfoPage', { code: textOf(major.code) });
  }
}
