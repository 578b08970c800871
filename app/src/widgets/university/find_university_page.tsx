/*
 * Offers several ways into the school list, all of which end in the same controller call,
 * `openListAction`, with a number for the selection. The banners send 0 and 1, the entry cards
 * send the `mode` from their table, and the school types send numbers from 6 upwards. These ranges
 * share one numbering, so a new entry must not take a number already used for something else.
 */
import { FindUniversityController } from '../../controllers/find_university_controller';
import { useController } from '../../platform/state';
import { EntryCard } from '../home/entry_card';
import { SectionTitle } from '../home/section_title';
import { searchAppBar } from '../tools/search_bar';
import bg1 from '../../assets/find_bg1.svg';
import bg2 from '../../assets/find_bg2.svg';
import find1 from '../../assets/find_1.svg';
import find2 from '../../assets/find_2.svg';
import find3 from '../../assets/find_3.svg';
import find4 from '../../assets/find_4.svg';
import find5 from '../../assets/find_5.svg';
import './find_university_page.css';

/**
 * The array order is the order on screen and is independent of `mode`. The nationwide entry sends
 * 0, the same number as the first banner.
 */
const entries = [
  { label: '本省', icon: find1, mode: 2 },
  { label: '北上广', icon: find2, mode: 3 },
  { label: '全国', icon: find3, mode: 0 },
  { label: '985', icon: find4, mode: 4 },
  { label: '211', icon: find5, mode: 5 },
];

/** The school finder: two banners, five ready-made selections and the twelve school types. */
export function FindUniversityPage() {
  const c = useController(() => new FindUniversityController());
  // A type's number is its position plus 6: the first sends 6 and the twelfth 6 + 11 = 17.
  // Reordering `typeNames` therefore changes what each button asks for.
  return (
    <div className="find-page">
      {searchAppBar('找大学', 1)}
      <div className="find-body">
        <div className="find-banners">
          <button type="button" onClick={() => c.openListAction(0)}>
            <img src={bg1} alt="全国院校" />
          </button>
          <button type="button" onClick={() => c.openListAction(1)}>
            <img src={bg2} alt="院校排行" />
          </button>
        </div>
        <SectionTitle title="按照条件选学校" />
        <EntryCard entries={entries.map((e) => ({ ...e, open: () => c.openListAction(e.mode) }))} iconSize={40} />
        <SectionTitle title="按照类型选学校" />
        <div className="find-card find-types">
          {c.typeNames.map((name, i) => (
            <button key={name} type="button" className="find-type" onClick={() => c.openListAction(6 + i)}>
              {name}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
