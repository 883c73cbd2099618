import { ToolService } from '../net/tool_net';

export class ToolRepository {
  private readonly service = new ToolService();

  initTestingConfig = () => this.service.initTesting();
  runLogCode = () => this.service.runLogCode();
}
