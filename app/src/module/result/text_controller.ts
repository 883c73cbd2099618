import { ChangeNotifier } from '../../basic/change_notifier';

/** The editable result text; the text field and the model share it. */
export class TextController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}
