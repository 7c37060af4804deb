/** An entry of the help page. */
export interface HelpBean {
  title: string;
  content: string;
}
