import type { RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonSpinner } from '@ionic/core/components/ion-spinner.js';
import { useEffect, useMemo, useRef, useState, type DetailedHTMLProps, type HTMLAttributes } from 'react';
import { GroupedVirtuoso } from 'react-virtuoso';
import type { LoadState, RecommendUniversityController } from '../../controllers/recommend_university_controller';
import { floatingButtonClearance } from '../tools/custom_floating_button';
import { MajorCell } from '../tools/major_cell';
import { GroupCard } from './group_card';

// Ionic's elements themselves rather than the wrappers of `@ionic/react`, a module that brings
// every component the app uses anywhere: the screen that opens most loads less code.
defineIonContent();
defineIonRefresher();
defineIonRefresherContent();
defineIonSpinner();

type ElementProps<E> = DetailedHTMLProps<HTMLAttributes<E>, E>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-content': ElementProps<HTMLIonContentElement>;
      // React 19 listens to a custom element's own events through on<event name>.
      'ion-refresher': ElementProps<HTMLIonRefresherElement> & { onionRefresh?: (e: CustomEvent<RefresherEventDetail>) => void };
      'ion-refresher-content': ElementProps<HTMLIonRefresherContentElement>;
      'ion-spinner': ElementProps<HTMLIonSpinnerElement> & { name?: string };
    }
  }
}

type Props = { c: RecommendUniversityController; index: number; shown: boolean };

const footerTexts: Record<Exclude<LoadState, 'loading'>, string> = {
  idle: '加载中...',
  canLoading: '加载中...',
  failed: '加载失败',
  noMore: '暂无更多数据',
};

/** How near the footer must come before the next page is asked for. */
const NEAR_PX = 300;

type FooterProps = { root: HTMLElement; state: LoadState; listHeight: number; onLoadMore: () => void };

/**
 * The load-more footer, always shown after the list. Coming near it asks for the next page
 * once the list has drawn its rows (before that the footer stands near the top whatever
 * follows); so does a page that arrives while it is still in view (short pages).
 */
function LoadMoreFooter({ root, state, listHeight, onLoadMore }: FooterProps) {
  const ref = useRef<HTMLDivElement>(null);
  const loadMore = useRef(onLoadMore);
  loadMore.current = onLoadMore;
  const drawn = useRef(false);
  drawn.current = listHeight > 0;

  useEffect(() => {
    const observer = new IntersectionObserver(([entry]) => entry.isIntersecting && drawn.current && loadMore.current(), {
      root,
      rootMargin: `0px 0px ${NEAR_PX}px 0px`,
    });
    observer.observe(ref.current!);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    // The observer only reports changes: after the list has grown but left the footer in
    // view (a short page), look again.
    if (!listHeight) return;
    const footer = ref.current?.getBoundingClientRect();
    if (footer && footer.top < root.getBoundingClientRect().bottom + NEAR_PX) loadMore.current();
  }, [listHeight, root]);

  return (
    <div ref={ref} className="tier-footer">
      {state === 'loading' ? (
        <ion-spinner name="crescent" className="tier-spinner" />
      ) : state === 'failed' ? (
        <button type="button" className="tier-retry" onClick={onLoadMore}>
          加载失败
        </button>
      ) : (
        footerTexts[state]
      )}
    </div>
  );
}

/**
 * One tier, built when its tab is first shown (its page is asked for with the others), and
 * kept from then on with its scroll position.
 */
export function TierList(props: Props) {
  const [seen, setSeen] = useState(props.shown);
  if (props.shown && !seen) setSeen(true);
  return seen ? <TierContent {...props} /> : null;
}

/** A tier's list: pull down to start again, scroll to the end for the next page. */
function TierContent({ c, index, shown }: Props) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [listHeight, setListHeight] = useState(0);
  const sections = c.sectionsOf(index);
  const refresh = c.refreshOf(index);
  const counts = sections.map((s) => (s.expanded ? s.items.length : 0));
  // Virtuoso numbers rows across all groups; this finds a row's place in its own group.
  const firstRow = useMemo(() => counts.reduce<number[]>((acc, n, i) => [...acc, (acc[i] ?? 0) + n], [0]), [counts.join()]);

  useEffect(() => {
    void contentRef.current?.getScrollElement().then(setScroller);
  }, []);

  return (
    <ion-content ref={contentRef} className="tier-list" data-shown={shown ? 'true' : 'false'} aria-hidden={!shown} data-testid={`tier-${index}`}>
      <ion-refresher
        slot="fixed"
        onionRefresh={(e) => {
          refresh.beginRefresh(() => e.detail.complete());
          c.pullDown(index);
        }}
      >
        <ion-refresher-content />
      </ion-refresher>
      {scroller && (
        <GroupedVirtuoso
          customScrollParent={scroller}
          groupCounts={counts}
          increaseViewportBy={400}
          totalListHeightChanged={setListHeight}
          groupContent={(g) => {
            const section = sections[g];
            return (
              <GroupCard
                section={section}
                tab={index}
                onSchool={() => c.openSchoolAction(section)}
                onRate={() => c.openRateAction(section)}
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
        />
      )}
      {scroller && (
        <LoadMoreFooter root={scroller} state={refresh.loadState} listHeight={listHeight} onLoadMore={() => c.pullUp(index)} />
      )}
      <div aria-hidden style={{ height: floatingButtonClearance }} />
    </ion-content>
  );
}
