import { platform } from '../platform';
import { Controller } from '../platform/state';
import { schoolTypeNames } from '../models/school';

/** The school finder: ready-made selections, each opening the school list in its mode. */
export class FindUniversityController extends Controller {
  readonly typeNames: readonly string[] = schoolTypeNames;

  /** Modes: 0 and 1 every school, 2 the home province, 3 北上广, 4 985, 5 211, 6-17 a school type. */
  openListAction(mode: number): void {
    void platform.navigation.push('UniversityListPage', { mode });
  }
}
