/*
 * Forwards both version lookups to a `VersionService`, which a caller may supply through the
 * constructor.
 */
import { VersionService } from '../net/version_net';

export class VersionRepository {
  constructor(private readonly service = new VersionService()) {}

  getAndriodVersion = () => this.service.getAndriodVersion();
  getItunesVersion = () => this.service.getItunesVersion();
}
