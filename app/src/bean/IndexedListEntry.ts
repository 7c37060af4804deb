/** An item of the alphabetically indexed lists (contacts, friend and member pickers). */
export interface IndexedListEntry {
  /** the section tag: an index letter, "☆" (star friends), "★" or "#" */
  tag: string;
  /** whether the list draws the section header above this entry */
  isShowSuspension: boolean;
}
