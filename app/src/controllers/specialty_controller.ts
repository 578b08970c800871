import type { CategoryNode } from '@quarvel/contract/majors';
import { platform } from '../platform';
import { Controller } from '../platform/state';
import { textOf } from '../models/school';
import { HttpInstance } from '../service/network';

/** A node's children; a node that comes without them has none. */
const childrenOf = (node: CategoryNode | undefined): CategoryNode[] => (Array.isArray(node?.children) ? node.children : []);

/** One level's disciplines, the chosen one and its sub-disciplines. */
export class CatalogueLevel {
  disciplines: CategoryNode[] = [];
  subs: CategoryNode[] = [];
  index = 0;
  constructor(readonly level: 1 | 2) {}
}

/** The major catalogue: 本科 and 专科, each by discipline and sub-discipline. */
export class SpecialtyController extends Controller {
  readonly levels = [new CatalogueLevel(1), new CatalogueLevel(2)] as const;
  tabIndex = 0;

  get bachelorDisciplines(): CategoryNode[] { return this.levels[0].disciplines; }
  get bachelorSubs(): CategoryNode[] { return this.levels[0].subs; }
  get bachelorIndex(): number { return this.levels[0].index; }
  get vocationalDisciplines(): CategoryNode[] { return this.levels[1].disciplines; }
  get vocationalSubs(): CategoryNode[] { return this.levels[1].subs; }
  get vocationalIndex(): number { return this.levels[1].index; }

  override onReady(): void {
    // Both levels at once; their answers may come in either order.
    for (const level of this.levels) {
      new HttpInstance().apiSpecialtyList(
        level.level,
        (text) => platform.overlay.toast(text),
        (disciplines) => {
          level.disciplines = disciplines;
          if (Array.isArray(disciplines[0]?.children)) level.subs = disciplines[0].children;
          this.update();
        },
      );
    }
  }

  changeTab(index: number): void {
    this.tabIndex = index;
    this.update();
  }

  chooseDiscipline(level: CatalogueLevel, index: number): void {
    level.subs = childrenOf(level.disciplines[index]);
    level.index = index;
    this.update();
  }

  openSubAction(level: CatalogueLevel, sub: Pick<CategoryNode, 'name'>): void {
    void platform.navigation.push('SpecialtySingleListPage', { subName: textOf(sub.name), level: level.level });
  }
}
