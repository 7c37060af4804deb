/*
 * Uploads a file through the shared `uploadFile`, handing on only the type option.
 */
import type { ImCore } from './ImCore';
import type { ImUploadServiceApi } from './types';
import { uploadFile } from './uploadFile';

export function createUploadService(core: ImCore): ImUploadServiceApi {
  return {
    uploadFile: (file, options) => uploadFile(core, file, options?.type),
  };
}
