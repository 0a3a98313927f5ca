/** A header's backdrop: `from` at the top, turning into `to` at `until` (0 to 1) of the height, `to` below. */
export interface HeaderGradientProps {
  from: string;
  to: string;
  until: number;
}
