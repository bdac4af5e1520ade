// The size text of the download pages.
import { sizeText } from '../kit/sizeText'

/** Bytes as the size text ("1.50G", "12.00M", "1.50K", "1024.00B"); "" for 0 or no value. */
export function formatSize(bytes: unknown): string {
  const n = Number(bytes)
  return Number.isFinite(n) && n !== 0 ? sizeText(n) : ''
}
