import { md5 as digest } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** Lowercase hex MD5 of the text's UTF-8 bytes. */
export function md5(text: string): string {
  return bytesToHex(digest(utf8ToBytes(text)))
}
