/** A text field of a multipart form. */
export interface MultipartField {
  name: string;
  value: string;
}

/** A file part of a multipart form. */
export interface MultipartFile {
  field: string;
  bytes: Uint8Array | Blob;
  fileName: string;
  contentType?: string;
}

/**
 * A multipart body as the catalogue builds it: its parts stay readable until the client hands
 * the runtime a `FormData` for each attempt.
 */
export class MultipartForm {
  readonly fields: MultipartField[] = [];
  readonly files: MultipartFile[] = [];

  addField(name: string, value: string): this {
    this.fields.push({ name, value });
    return this;
  }

  addFile(field: string, bytes: Uint8Array | Blob, fileName: string, contentType?: string): this {
    this.files.push({ field, bytes, fileName, contentType });
    return this;
  }

  toFormData(): FormData {
    const data = new FormData();
    for (const { name, value } of this.fields) data.append(name, value);
    for (const file of this.files) {
      const blob =
        file.bytes instanceof Blob
          ? file.bytes
          : new Blob([file.bytes as Uint8Array<ArrayBuffer>], {
              type: file.contentType ?? 'application/octet-stream',
            });
      data.append(file.field, blob, file.fileName);
    }
    return data;
  }
}
