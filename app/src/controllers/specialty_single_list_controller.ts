/*
 * Loads the majors of one sub-discipline and level once the screen is ready, and opens a chosen
 * major by its code.
 */
import type { MajorMap } from '@quarvel/contract/majors';
import { platform } from '../platform';
import { Controller } from '../platform/state';
import { textOf } from '../models/school';
import { HttpInstance } from '../service/network';

/** The majors of one sub-discipline of a level. */
export class SpecialtySingleListController extends Controller {
  majorList: MajorMap[] = [];

  constructor(
    readonly subName: string,
    readonly level: number,
  ) {
    super();
  }

  override onReady(): void {
    // A failure only shows its text; majorList is left as it was, empty on the first load.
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

  openMajorAction(major: Pick<MajorMap, 'code'>): void {
    void platform.navigation.push('SpecialtyInfoPage', { code: textOf(major.code) });
  }
}
