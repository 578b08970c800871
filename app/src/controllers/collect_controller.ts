import type { FollowedSchool } from '@quarvel/contract/follow';
import { idText } from '@quarvel/contract/values';
import { platform } from '../platform';
import { Controller } from '../platform/state';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';

/** The followed schools, reloaded whenever the details screen changes the followed set. */
export class CollectController extends Controller {
  list: FollowedSchool[] = [];
  /** Bumped by every load: an answer to an older load is dropped. */
  private round = 0;

  override onInit(): void {
    Userinfo.instance.collectCallback = () => this.getCollectList();
  }

  override onReady(): void {
    this.getCollectList();
  }

  /** A failed load keeps what is shown and says nothing. */
  getCollectList(): void {
    if (this.closed) return;
    const round = ++this.round;
    new HttpInstance().apiCollectList(
      () => {},
      (data) => {
        if (round !== this.round) return;
        this.list = Array.isArray(data.list) ? data.list : [];
        this.update();
      },
    );
  }

  openDetailsAction(school: Pick<FollowedSchool, 'school_id'>): void {
    void platform.navigation.push('DetailsPage', { schoolId: idText(school.school_id) });
  }
}
