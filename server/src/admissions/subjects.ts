// Subject requirements of admission groups, written as the plan books do:
// "不限" (none), "物理+化学" (all of them), "物理/化学" (any one of them),
// "理科" / "文科" in provinces that still split the examination that way.

const NONE = new Set(['', '不限', '不提科目要求']);

export type Requirement = { all: string[] } | { any: string[] };

export function parseRequirement(text: string): Requirement {
  const t = text.trim();
  if (NONE.has(t)) return { all: [] };
  if (t.includes('/')) return { any: t.split('/').map((s) => s.trim()).filter(Boolean) };
  return { all: t.split('+').map((s) => s.trim()).filter(Boolean) };
}

/** Whether a student with these subjects (a set of names) may apply to a group with this requirement. */
export function meetsRequirement(requirement: Requirement, subjects: ReadonlySet<string>): boolean {
  return 'all' in requirement ? requirement.all.every((s) => subjects.has(s)) : requirement.any.some((s) => subjects.has(s));
}

/** Checks the text of a requirement as an import row gives it; the message names the fault. */
export function requirementProblem(text: string, known: readonly string[]): string | null {
  const r = parseRequirement(text);
  const names = 'all' in r ? r.all : r.any;
  const unknown = names.filter((s) => !known.includes(s));
  return unknown.length ? `未知的选科：${unknown.join('、')}` : null;
}
