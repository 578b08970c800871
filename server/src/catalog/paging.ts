/*
 * Turns a request's paging fields into a range-checked page and size, then cuts that page from a
 * list already held in memory.
 */
import { Code, refuse } from '../envelope.js';
import { toInt } from '@quarvel/contract/values';

export type Page = { page: number; pageSize: number };

/** Reads page (from 1) and page_size (1..maxSize), refusing values out of range. */
export function pageOf(body: { page?: string | number; page_size?: string | number }, maxSize: number, defaultSize: number): Page {
  const page = toInt(body.page, 1);
  const pageSize = toInt(body.page_size, defaultSize);
  if (page < 1 || page > 100000) refuse(Code.badParams, '参数错误：page 不正确');
  if (pageSize < 1 || pageSize > maxSize) refuse(Code.badParams, `参数错误：page_size 应在 1 到 ${maxSize} 之间`);
  return { page, pageSize };
}

export function pageSlice<T>(items: T[], { page, pageSize }: Page) {
  // Page 3 of size 20 takes indexes 40 to 59; a page past the end gives an empty list with the
  // full total.
  return { list: items.slice((page - 1) * pageSize, page * pageSize), total: items.length, page, page_size: pageSize };
}
