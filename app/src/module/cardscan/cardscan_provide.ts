import { ChangeNotifier } from '../../basic/change_notifier';

/** The certificate tab's model: the page keeps no data, only its banner list. */
export class CardScanProvide extends ChangeNotifier {
  readonly banners: readonly string[];

  constructor(banners: readonly string[]) {
    super();
    this.banners = banners;
  }
}
