/*
 * Forwards profile, share and feedback calls to its own `MeService` and returns the service's
 * results untouched.
 */
import { MeService } from '../net/me_net';
import type { UploadItem } from '../net/net_utils';

export class MeRepository {
  private readonly service = new MeService();

  baseInfo = () => this.service.baseInfo();
  shareConfig = () => this.service.shareConfig();
  uploadFeedback = (message: string, contact: string, options?: { files?: UploadItem[] }) =>
    this.service.uploadFeedback(message, contact, options);
}
