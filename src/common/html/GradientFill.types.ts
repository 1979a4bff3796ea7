export interface GradientFillProps {
  /** Left colour, "#rrggbb". */
  from: string;
  /** Right colour, "#rrggbb". */
  to: string;
  testID?: string;
}
