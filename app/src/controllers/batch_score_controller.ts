import type { BatchLineYear } from '@quarvel/contract/scores';
import { platform } from '../platform';
import { Controller } from '../platform/state';
import { textOf } from '../models/school';
import { HttpInstance } from '../service/network';
import { Userinfo } from '../service/userinfo';
import type { ProvinceEntry } from './province_controller';

/** The batch control lines of one province, newest year first; the province can be changed. */
export class BatchScoreController extends Controller {
  yearList: BatchLineYear[] = [];
  provinceMap: Record<string, string> = {};
  /** Bumped by every request, so that an answer for a province left since is dropped. */
  private round = 0;

  constructor(
    public provinceId: string,
    public provinceName: string,
  ) {
    super();
  }

  override onInit(): void {
    const profile = Userinfo.instance.profile;
    this.provinceMap = { province: textOf(profile.province), sort: textOf(profile.sort), id: textOf(profile.id) };
  }

  override onReady(): void {
    this.load(this.provinceId, this.provinceName);
  }

  /** The chooser's province: heading and tables change together when its lines arrive. */
  updateData(entry: Record<string, unknown>): void {
    this.provinceMap = { province: textOf(entry.province), sort: textOf(entry.sort), id: textOf(entry.id) };
    this.load(textOf(entry.id), textOf(entry.province));
  }

  openProvinceAction(): void {
    void platform.navigation.sheet('ProvincePage', { selectedProvince: this.provinceMap, onChoose: (entry: ProvinceEntry) => this.updateData(entry) });
  }

  private load(provinceId: string, provinceName: string): void {
    const round = ++this.round;
    new HttpInstance().apiGetBatchScore(
      provinceId,
      (text) => round === this.round && platform.overlay.toast(text),
      (years) => {
        if (round !== this.round) return;
        this.provinceId = provinceId;
        this.provinceName = provinceName;
        this.yearList = [...years].reverse();
        this.update();
      },
    );
  }
}
