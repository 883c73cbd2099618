/*
 * Forwards configuration, reporting and ad calls to one `ToolService`. `runLogCode` gives a
 * promise of a stream, while the others give the stream directly.
 */
import { ToolService } from '../net/tool_net';

export class ToolRepository {
  private readonly service = new ToolService();

  initTestingConfig = () => this.service.initTesting();
  runLogCode = () => this.service.runLogCode();
  getAdList = () => this.service.getAdList();
  getActiveAdConfig = () => this.service.getActiveAdConfig();
  uploadAdInfo = (aid: string, action: string) => this.service.uploadAdInfo(aid, action);
}
