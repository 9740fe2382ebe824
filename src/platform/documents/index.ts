import { Capacitor } from '@capacitor/core';
import { createNativeDocuments } from './native';
import type { DocumentsArea } from './types';
import { createWebDocuments } from './web';

export { DocumentPathError, fileNameIn, type DocumentsArea } from './types';
export { createMemoryDocuments, type MemoryDocuments } from './memory';

let current: DocumentsArea | null = null;

/** The process's documents area, created on first use for the running platform. */
export function getDocumentsArea(): DocumentsArea {
  current ??= Capacitor.isNativePlatform() ? createNativeDocuments() : createWebDocuments();
  return current;
}

/** Replaces the documents area (tests install an in-memory one); null goes back to the platform's. */
export function setDocumentsArea(area: DocumentsArea | null): void {
  current = area;
}
