import type { AnswerMap } from '../service/network';
import { platform } from '../platform';
import { HttpInstance } from '../service/network';

/** One page of a tier as it came back: its data, or the message of a refusal or failure. */
export type TierAnswer = { data: AnswerMap<'recommend_schools_list'> } | { message: string };

/** The race type of each tier, in the order of the screen's tabs (冲刺, 稳妥, 保底). */
export const raceTypes = ['3', '2', '1'] as const;

/** One page of a tier's groups under the region and type filters ('' for none). */
export function tierPage(provinceId: string, raceType: string, type: string, page: number, level: string): Promise<TierAnswer> {
  return new Promise((resolve) =>
    new HttpInstance().apiGetRecommendSchoolsList(provinceId, raceType, type, page, (message) => resolve({ message }), (data) => resolve({ data }), level),
  );
}

let early: { level: string; pages: Promise<TierAnswer>[] } | undefined;

export type RecommendProps = { scoreText: string; initialTab: number; level?: string; placeId?: string };

/**
 * Opens the recommendation screen. Page 1 of the three tiers is asked for at the tap, so the
 * answers travel while the screen's code and view load; the screen takes them in place of its
 * own first requests.
 */
export function openRecommendUniversity(props: RecommendProps): Promise<unknown> {
  const level = props.level ?? '';
  early = { level, pages: raceTypes.map((race) => tierPage('', race, '', 1, level)) };
  return platform.navigation.push('RecommendUniversityPage', props);
}

/** The first pages asked for when a screen of `level` was opened, for that screen alone. */
export function takeFirstPages(level: string): Promise<TierAnswer>[] | undefined {
  const pages = early?.level === level ? early.pages : undefined;
  early = undefined;
  return pages;
}
