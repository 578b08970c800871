import type { GroupCard, MajorCard } from '@quarvel/contract/recommend';

// A recommended admission group as a section of a list with sticky, expandable headers.
// Server records stay the decoded JSON maps, typed by the answer schemas.

export class GroupSection {
  /** The group map, shown as the section header. */
  header: GroupCard;
  /** The group's majors, shown as the section's rows when expanded. */
  items: MajorCard[];
  expanded = false;
  /** Whether the group goes into the form accepting reassignment ("调剂"). */
  acceptAdjust = true;

  constructor(header: GroupCard) {
    this.header = header;
    this.items = Array.isArray(header.majors) ? header.majors : [];
  }

  isSectionExpanded(): boolean {
    return this.expanded;
  }

  setSectionExpanded(expanded: boolean): void {
    this.expanded = expanded;
  }

  getItems(): MajorCard[] {
    return this.items;
  }
}

export const GroupModel = {
  getSectionsArr(list: unknown): GroupSection[] {
    if (!Array.isArray(list)) return [];
    return list.filter((g): g is GroupCard => g !== null && typeof g === 'object').map((g) => new GroupSection(g));
  },
};
