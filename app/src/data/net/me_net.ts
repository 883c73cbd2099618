/*
 * Forwards three calls to the sealed request helpers; only feedback takes arguments, and without
 * files it goes out as a `post`.
 */
import { post, uploadFile, type UploadItem } from './net_utils';

/** Profile, share configuration and feedback. */
export class MeService {
  baseInfo() {
    return post('/api/baseInfo');
  }

  shareConfig() {
    return post('/api/shareConfig');
  }

  uploadFeedback(message: string, contact: string, { files = [] }: { files?: UploadItem[] } = {}) {
    return uploadFile('/api/suggestion', 'img', files, { message, contact });
  }
}
