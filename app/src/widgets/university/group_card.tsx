/*
 * Draws one recommended group: its tier's risk badge and admission rate at the left, the school
 * and its plan figures in the middle, and the adjust switch and expand button at the right. The
 * card changes nothing itself; it reads the section and reports each tap through a callback, so a
 * new switch or fold state appears only when the parent renders it again. Missing figures become
 * "--" through `shown`, but the rate has its own handling.
 */
import { AdjustSwitch } from '../tools/adjust_switch';
import type { GroupSection } from '../tools/group_model';
import chongBadge from '../../assets/re_chong.svg';
import wenBadge from '../../assets/re_wen.svg';
import baoBadge from '../../assets/re_bao.svg';
import foldIcon from '../../assets/re_top.svg';
import unfoldIcon from '../../assets/re_down.svg';

/** Badge, risk text and colour of the reach, safe and fallback tabs. */
const risks = [
  { badge: chongBadge, text: '风险极大', color: '#F51E17' },
  { badge: wenBadge, text: '风险适中', color: '#FFA216' },
  { badge: baoBadge, text: '风险极小', color: '#269925' },
];

/** A value of the card; "--" where the group does not say. */
const shown = (value: unknown): string => (value == null || value === '' ? '--' : String(value));

type Props = {
  section: GroupSection;
  /**
   * Position in `risks`, so it must be 0, 1 or 2; with another number the lookup gives undefined
   * and reading the badge throws.
   */
  tab: number;
  onSchool: () => void;
  onRate: () => void;
  onSwitch: () => void;
  onExpand: () => void;
};

/** A recommended group as the sticky header of its majors. */
export function GroupCard({ section, tab, onSchool, onRate, onSwitch, onExpand }: Props) {
  const group = section.header;
  const risk = risks[tab];
  // The empty object lets a group without a plan still render: `year` and `num` are then undefined
  // and appear as "--". The same holds for last year's plan below.
  const plan = group.plan ?? {};
  const last = group.last_year_plan ?? {};
  // Counts the majors listed on the group itself, not the section's `items`, and gives 0 when the
  // field is no array.
  const majors = Array.isArray(group.majors) ? group.majors.length : 0;
  // The percent sign is drawn separately in small type, so any sign in the rate is removed first:
  // "85%" becomes "85" plus the small sign. A null rate leaves the small sign alone.
  return (
    <div className="group-card-frame">
      <div className="group-card">
        <div className="group-card-left">
          <img src={risk.badge} alt="" width={28} height={36} />
          <button type="button" className="group-card-rate" aria-label="录取概率说明" onClick={onRate}>
            {String(group.rate ?? '').replaceAll('%', '')}
            <small>%</small>
          </button>
          <div className="group-card-risk" style={{ color: risk.color }}>
            {risk.text}
          </div>
        </div>
        <div className="group-card-main">
          <div className="group-card-top">
            <div role="button" className="group-card-info" onClick={onSchool}>
              <div className="group-card-name">{shown(group.name)}</div>
              <div>
                {shown(group.province_name)} 排名：{shown(group.rank)}
              </div>
              <div>
                {shown(plan.year)}年招生计划：{shown(plan.num)}
              </div>
            </div>
            <div className="group-card-right">
              <AdjustSwitch on={section.acceptAdjust} onSwitch={onSwitch} />
              <button type="button" className="group-card-expand" aria-expanded={section.expanded} onClick={onExpand}>
                推荐专业 {majors}
                <img src={section.expanded ? foldIcon : unfoldIcon} alt="" width={10} height={10} />
              </button>
            </div>
          </div>
          <div className="group-card-last">
            {shown(last.year)}年最低分：{shown(last.score)}
            {'  '}录取人数：{shown(last.num)}
          </div>
        </div>
      </div>
    </div>
  );
}
