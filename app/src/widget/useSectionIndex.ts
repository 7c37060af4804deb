/**
 * The sections of an alphabetically indexed list drawn by a grouped virtual list, and the index
 * bar's two ways with it: a touched entry scrolls to its section, and the section at the top of
 * the list is the entry drawn highlighted.
 */
import { useRef, useState } from 'react';
import type { IndexedListEntry } from '@/bean/IndexedListEntry';

/** What the index bar asks of a grouped list: to scroll to its top, or to a section's header. */
export interface SectionListHandle {
  scrollTo(location: { top: number }): void;
  scrollToIndex(location: { groupIndex: number; align?: 'start' }): void;
}

/** The grouped list's sections: each tag, how many entries it holds and where its first entry is. */
export interface ListSections {
  tags: string[];
  counts: number[];
  starts: number[];
}

/** Cut by the entries' tags (sorted already), so that a section whose first entry went keeps its header. */
export function sectionsOf(entries: readonly IndexedListEntry[]): ListSections {
  const sections: ListSections = { tags: [], counts: [], starts: [] };
  entries.forEach((entry, index) => {
    if (index === 0 || entries[index - 1].tag !== entry.tag) {
      sections.tags.push(entry.tag);
      sections.counts.push(0);
      sections.starts.push(index);
    }
    sections.counts[sections.counts.length - 1]++;
  });
  return sections;
}

/**
 * The list's handle, the tag to highlight, what a touched entry does ("↑" to the top, a tag to
 * its section, a tag without a section nothing) and the range listener that follows the top.
 */
export function useSectionIndex<Handle extends SectionListHandle>({
  tags,
  starts,
}: Pick<ListSections, 'tags' | 'starts'>) {
  const list = useRef<Handle>(null);
  const [activeSection, setActiveSection] = useState(0);

  function onIndex(entry: string): void {
    if (entry === '↑') {
      list.current?.scrollTo({ top: 0 });
      return;
    }
    const groupIndex = tags.indexOf(entry);
    if (groupIndex >= 0) list.current?.scrollToIndex({ groupIndex, align: 'start' });
  }

  function onRangeChanged(startIndex: number): void {
    let section = 0;
    while (section + 1 < starts.length && starts[section + 1] <= startIndex) section++;
    setActiveSection(section);
  }

  return { list, activeTag: tags[activeSection], onIndex, onRangeChanged, onTopSection: setActiveSection };
}
