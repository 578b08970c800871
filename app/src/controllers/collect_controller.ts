import { platform } from '../platform';
import { Controller } from '../platform/state';
import { textOf } from '../models/school';
import { HttpInstance, type JsonMap } from '../service/network';
import { Userinfo } from '../service/userinfo';

/** The followed schools, reloaded whenever the details screen changes the followed set. */
export class CollectController extends Controller {
  list: JsonMap[] = [];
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

  openDetailsAction(school: JsonMap): void {
    void platform.navigation.push('DetailsPage', { schoolId: textOf(school.school_id) });
  }
}
