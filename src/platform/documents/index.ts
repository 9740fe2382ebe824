import { isNativePlatform } from '../nativePlatform';
import { createNativeDocuments } from './native';
import type { DocumentsArea } from './types';
import { createWebDocuments } from './web';
import { createNativeFileTransfer } from './nativeTransfer';
import type { FileTransfer } from './transferTypes';
import { createWebFileTransfer } from './webTransfer';

export type { DocumentsArea } from './types';
export { createMemoryDocuments, type MemoryDocuments } from './memory';
export type { FileTransfer, OutgoingFile } from './transferTypes';

let current: DocumentsArea | null = null;

/** The process's documents area, created on first use for the running platform. */
export function getDocumentsArea(): DocumentsArea {
  current ??= isNativePlatform() ? createNativeDocuments() : createWebDocuments();
  return current;
}

/** Replaces the documents area (tests install an in-memory one); null goes back to the platform's. */
export function setDocumentsArea(area: DocumentsArea | null): void {
  current = area;
}

let transfer: FileTransfer | null = null;

/** How files go out to the user and come in from them on the running platform. */
export function getFileTransfer(): FileTransfer {
  transfer ??= isNativePlatform() ? createNativeFileTransfer() : createWebFileTransfer();
  return transfer;
}
