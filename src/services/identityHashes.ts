// The hashes of the device identity, loaded with the first request. Named
// imports, so the bundle holds MD5 alone, not the whole legacy set.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const md5Hex = (text: string): string => bytesToHex(md5(utf8ToBytes(text)));
export const hex = (bytes: Uint8Array): string => bytesToHex(bytes);
