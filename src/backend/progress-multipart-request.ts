import type { UploadProgress } from '../platform/http-transport';
import { MultipartForm } from './multipart-form';

/**
 * A multipart form whose body reports its progress while it is handed to the network:
 * (bytes sent so far, total bytes). The body itself is the ordinary multipart body.
 */
export class ProgressMultipartRequest extends MultipartForm {
  constructor(readonly onProgress: UploadProgress) {
    super();
  }
}
