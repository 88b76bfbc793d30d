/**
 * A picture picked on the phone: React Native's FormData sends `{ uri, name, type }` as a file part.
 */
export type NativeFile = { uri: string; name: string; type: string };

/** What an `Upload` variable may hold: a phone file, or a Blob / File on the web. */
export type UploadableFile = NativeFile | Blob;

export function isNativeFile(value: unknown): value is NativeFile {
  if (typeof value !== 'object' || value === null) return false;
  const { uri, name, type } = value as Record<string, unknown>;
  return typeof uri === 'string' && typeof name === 'string' && typeof type === 'string';
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

function isFileList(value: unknown): value is FileList {
  return typeof FileList !== 'undefined' && value instanceof FileList;
}

/** Values that go out as file parts of a multipart request. */
export function isExtractableFile(value: unknown): value is UploadableFile | FileList {
  return isNativeFile(value) || isBlob(value) || isFileList(value);
}

/** Appends one extracted file to the multipart form. */
export function appendFile(form: FormData, fieldName: string, file: UploadableFile): void {
  if (isNativeFile(file)) {
    // React Native's FormData reads the file from `uri`; its type declarations only know Blob.
    form.append(fieldName, file as unknown as Blob);
  } else if (typeof File !== 'undefined' && file instanceof File) {
    form.append(fieldName, file, file.name);
  } else {
    form.append(fieldName, file);
  }
}
