import { endpoint } from './endpoint.js';
import type { FastifyPluginAsync } from 'fastify';
import { Code, ok, refuse } from '../envelope.js';
import type { Caller } from '../identity/caller.js';
import { callerProfile } from '../profile/repository.js';
import { requireProvince, requireProvinceNamed, requireScore, requireTrack } from '../scores/input.js';
import { Track, TRACK_NAMES, trackOf, type Province, type TrackCode } from '../scores/provinces.js';
import { batchLines, latestTableYear, rankOfScore, scoreSection, tableYears } from '../scores/repository.js';
import { toInt } from '@quarvel/contract/values';

export const scoresRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, 'score_rank', async (request) => {
    const province = requireProvinceNamed(request.body.province);
    const score = requireScore(request.body.score);
    const track = requireTrack(province, request.body.subjects);
    const year = await latestTableYear(app.db, province.id, track);
    const rank = year === undefined ? undefined : await rankOfScore(app.db, province.id, year, track, score);
    if (year === undefined || rank === undefined) return refuse(Code.notFound, `暂无${province.name}${TRACK_NAMES[track]}的位次数据`);
    return ok({ sort: rank, score, year, type: track, type_name: TRACK_NAMES[track], province_id: province.id });
  });

  endpoint(app, 'province_score_section', async (request) => {
    const province = requireProvince(request.body.province_id);
    const track = await sectionTrack(province, request.body.type, request.body.subjects, request.caller);
    if (!track) return ok([]);
    // Without a year the newest table answers, the one score_rank reads, so both give one rank.
    const { year } = request.body;
    const tableYear = year === undefined ? await latestTableYear(app.db, province.id, track) : toInt(year);
    const rows = tableYear === undefined ? [] : await scoreSection(app.db, province.id, tableYear, track);
    return ok(rows.map((r) => ({ score: r.score_text, num: String(r.num), total: String(r.total) })));
  });

  // The years the score-rank screen offers: those with a table of the province and track.
  endpoint(app, 'province_score_years', async (request) => {
    const province = requireProvince(request.body.province_id);
    const track = await sectionTrack(province, request.body.type, undefined, request.caller);
    return ok(track ? (await tableYears(app.db, province.id, track)).map(String) : []);
  });

  endpoint(app, 'provinces_score_controls', async (request) => {
    const province = requireProvince(request.body.province_id);
    const lines = await batchLines(app.db, province.id);
    const years = [...new Set(lines.map((l) => l.year))];
    return ok(
      years.map((year) => ({
        year: String(year),
        list: province.tracks
          .map((track) => lines.filter((l) => l.year === year && l.track === track))
          .filter((group) => group.length > 0)
          .map((group) => group.map((l) => ({ batch_name: l.batch_name, type_name: TRACK_NAMES[l.track as TrackCode], score: String(l.score) }))),
      })),
    );
  });

  /**
   * The table a requested type means in a province. "3" is sent both for combined tables and,
   * by the profile screen, for any student not split into 理科/文科; where the province has no
   * combined table it means the track of the subjects the screen sends along (a student still
   * filling in the profile), else the caller's own track there, when the caller's profile is in it.
   * A track the province does not keep (or "0", none chosen yet) has no table.
   */
  async function sectionTrack(province: Province, type: string, subjects: string | undefined, caller: Caller): Promise<TrackCode | undefined> {
    if (province.tracks.includes(type as TrackCode)) return type as TrackCode;
    if (type !== Track.combined) return undefined;
    const chosen = subjects ? trackOf(province.id, subjects) : undefined;
    if (chosen) return chosen;
    const profile = await callerProfile(app.db, caller);
    return profile?.province_id === province.id ? trackOf(province.id, profile.subjects) : undefined;
  }
};
