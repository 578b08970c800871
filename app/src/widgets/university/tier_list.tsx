import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { GroupedVirtuoso } from 'react-virtuoso';
import type { LoadState, RecommendUniversityController } from '../../controllers/recommend_university_controller';
import { MajorCell } from '../tools/major_cell';
import { GroupCard } from './group_card';

type Props = { c: RecommendUniversityController; index: number; shown: boolean };

const footerTexts: Record<Exclude<LoadState, 'loading'>, string> = {
  idle: '加载中...',
  canLoading: '加载中...',
  failed: '加载失败',
  noMore: '暂无更多数据',
};

/** One tier: pull down to start again, scroll to the end for the next page. Built lazily. */
export function TierList({ c, index, shown }: Props) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const sections = c.sectionsOf(index);
  const refresh = c.refreshOf(index);
  const counts = sections.map((s) => (s.expanded ? s.items.length : 0));
  // Virtuoso numbers rows across all groups; this finds a row's place in its own group.
  const firstRow = useMemo(() => counts.reduce<number[]>((acc, n, i) => [...acc, (acc[i] ?? 0) + n], [0]), [counts.join()]);

  useEffect(() => {
    void contentRef.current?.getScrollElement().then(setScroller);
  }, []);

  const footer = () => (
    <div className="tier-footer">
      {refresh.loadState === 'loading' ? (
        <IonSpinner name="crescent" className="tier-spinner" />
      ) : refresh.loadState === 'failed' ? (
        <button type="button" className="tier-retry" onClick={() => c.pullUp(index)}>
          加载失败
        </button>
      ) : (
        footerTexts[refresh.loadState]
      )}
    </div>
  );

  return (
    <IonContent ref={contentRef} className="tier-list" data-shown={shown ? 'true' : 'false'} aria-hidden={!shown} data-testid={`tier-${index}`}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          refresh.beginRefresh(() => e.detail.complete());
          c.pullDown(index);
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {scroller && (
        <GroupedVirtuoso
          customScrollParent={scroller}
          groupCounts={counts}
          increaseViewportBy={400}
          endReached={() => c.pullUp(index)}
          groupContent={(g) => {
            const section = sections[g];
            return (
              <GroupCard
                section={section}
                tab={index}
                onSchool={() => c.openSchoolAction(section)}
                onSwitch={() => c.switchAction(section)}
                onExpand={() => c.expandAction(section)}
              />
            );
          }}
          itemContent={(row, g) => {
            const section = sections[g];
            const major = section.items[row - firstRow[g]];
            if (!major) return null;
            return (
              <MajorCell
                major={major}
                addedTappable={false}
                onForm={() => c.addAction(section, major)}
                onHistory={() => c.openHistoryAction(section, major)}
              />
            );
          }}
          components={{ Footer: footer }}
        />
      )}
    </IonContent>
  );
}
