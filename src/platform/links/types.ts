/** Opens outside links (store pages, social pages, maps). Resolves false when nothing could open it. */
export interface Links {
  open(url: string): Promise<boolean>;
}
