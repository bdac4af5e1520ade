/**
 * A byte count as a size text: above 1073741824 in GiB with "G", above 1048576 in MiB with "M",
 * above 1024 in KiB with "K", else in bytes with "B", always with two decimals ("1.50K", "1024.00B").
 */
export function sizeText(bytes: number): string {
  if (bytes > 1073741824) return `${(bytes / 1073741824).toFixed(2)}G`
  if (bytes > 1048576) return `${(bytes / 1048576).toFixed(2)}M`
  if (bytes > 1024) return `${(bytes / 1024).toFixed(2)}K`
  return `${bytes.toFixed(2)}B`
}
