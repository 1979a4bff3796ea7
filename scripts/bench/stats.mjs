// Median and spread of a handful of samples.
function quantile(sorted, q) {
  // Interpolates between neighbours: with 4 values and q 0.25, pos is 0.75, three quarters of the
  // way from the first value to the second.
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

export function summary(values) {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const q1 = quantile(s, 0.25);
  const q3 = quantile(s, 0.75);
  return { n: s.length, median: quantile(s, 0.5), min: s[0], max: s.at(-1), q1, q3, iqr: q3 - q1 };
}
