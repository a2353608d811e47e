/*
 * Builds the rows for reading a driver's documents and uploading one. The upload wraps the
 * caller's progress callback in its own form type, then takes the callback back from that form for
 * the row, so both hold the same one.
 */
import type { UploadProgress } from '../../platform/http-transport';
import { ProgressMultipartRequest } from '../progress-multipart-request';
import {
  formCallbacks,
  ignoreProgress,
  objectOf,
  path,
  readRule,
  type FileBytes,
  type Id,
  type ReadOptions,
} from './catalogue-row';

/** The driver's documents: what is on file, and an upload with its progress. */
export const documentCalls = {
  fetchDriverDocuments: (driverId: Id, options: ReadOptions = {}) =>
    objectOf({
      method: 'GET',
      path: path`/drivers/${driverId}/documents`,
      ...readRule(options),
    }),

  uploadDriverDocument: (
    documentType: string,
    driverId: Id,
    fileBytes: FileBytes,
    fileName: string,
    onProgress?: UploadProgress,
    onRetry?: (attempt: number) => void,
  ) => {
    // Without a callback ignoreProgress is used, so the form has a function to call in either
    // case.
    const form = new ProgressMultipartRequest(onProgress ?? ignoreProgress)
      .addField('document_type', documentType)
      .addFile('file', fileBytes, fileName);
    return objectOf({
      method: 'POST',
      path: path`/drivers/${driverId}/documents/upload`,
      form,
      ...formCallbacks({ onProgress: form.onProgress, onRetry }),
    });
  },
};
