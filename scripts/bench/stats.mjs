/** A measuring step's progress lines go nowhere unless a caller asks for them. */
/** @type {(line: string) => void} */
export const noLog = () => {};

/**
 * @param {readonly unknown[]} values
 * @returns {number | null}
 */
export function median(values) {
  const sorted = values
    .filter(/** @returns {v is number} */ (v) => typeof v === 'number' && Number.isFinite(v))
    .sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  const [low = 0, high = 0] = [sorted[mid - 1], sorted[mid]];
  return sorted.length % 2 === 1 ? high : (low + high) / 2;
}
