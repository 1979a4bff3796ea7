/** The preview module's one playback rate: a new control layer starts from it. */
let globalSpeed = 1.0;

export const PreviewSpeed = {
  get(): number {
    return globalSpeed;
  },
  set(rate: number): void {
    if (Number.isFinite(rate) && rate > 0) globalSpeed = rate;
  },
};

/** The choices of the speed list, fastest first. */
export const SPEED_CHOICES: readonly { label: string; rate: number }[] = [
  { label: '2.0', rate: 2.0 },
  { label: '1.8', rate: 1.8 },
  { label: '1.5', rate: 1.5 },
  { label: '1.2', rate: 1.2 },
  { label: '1.0', rate: 1.0 },
];

/** The speed button's text: 1 → "1.0 X", 1.5 → "1.5 X". */
export function speedLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)} X`;
}
