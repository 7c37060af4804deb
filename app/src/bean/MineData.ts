/** An entry of the "me" page's menu. */
export interface MineData {
  label: string;
  /** asset path of the icon */
  icon: string;
}
