import { ChangeNotifier } from '../../../basic/change_notifier';
import { MeRepository } from '../../../data/repository/me_repository';
import { TextController } from '../../result';

/** The feedback page's texts and its request. */
export class FeedbackProvide extends ChangeNotifier {
  readonly contentController = new TextController();
  readonly contactController = new TextController();

  constructor(readonly repository = new MeRepository()) {
    super();
  }

  /** Both texts as typed (empty ones too), no files. */
  uploadFeedback() {
    return this.repository.uploadFeedback(this.contentController.text, this.contactController.text);
  }
}
