/*
 * Shows two limited text fields and sends them as one request at a time. The texts live in the
 * `FeedbackProvide` model, which the fields write to on each change and the upload reads from; the
 * view itself keeps just the busy state. A tap starts the upload, whose stream ends in `finish` or
 * `failed`, and both release the button.
 */
import { useRef, useState, type ReactElement } from 'react';
import { AppSize, rv } from '../../../basic/app_size';
import { AppTheme } from '../../../basic/app_theme';
import { AppToast } from '../../../basic/app_toast';
import { useRoute } from '../../../basic/navigator';
import { provide, Store, useModel } from '../../../basic/store';
import type { JsonMap } from '../../../data/safe/crypto';
import { FeedbackProvide } from './feedback_provide';
import './feedback.css';

/**
 * Counted as JavaScript string length, in UTF-16 units, so many emoji take two of the 200.
 */
const CONTENT_MAX = 200;
const CONTACT_MAX = 20;

function ContentView(): ReactElement {
  const model = useModel(FeedbackProvide);
  const { pop } = useRoute();
  // Drives only the button's `aria-busy`; the ref below is what stops repeated taps.
  const [submitting, setSubmitting] = useState(false);
  // Taps arrive faster than a state update: the flag is read from here.
  const busy = useRef(false);
  const content = model.contentController;
  const contact = model.contactController;

  const finish = (answer: JsonMap | null) => {
    busy.current = false;
    setSubmitting(false);
    // Accepts the code as number or text. Any other answer, null included, keeps the page open
    // with its texts and without a message from here.
    if (answer && String(answer.code) === '10000') {
      AppToast.showMessage('提交成功');
      pop();
    }
  };
  const failed = () => {
    busy.current = false;
    setSubmitting(false);
    AppToast.showMessage('网络异常，请重试');
  };
  const _finishAction = () => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    // `failed` is passed twice: once for an error on the stream, once for a rejected promise that
    // never yields a stream. Without both, one kind of failure would leave `busy` set and the
    // button dead.
    model.uploadFeedback().then((stream) => stream.listen(finish, { onError: failed }), failed);
  };

  const box = { borderRadius: rv(16), padding: rv(24), marginBottom: rv(30) };
  return (
    <div className="feedback-body" style={{ padding: rv(30) }}>
      <div className="feedback-box" style={{ ...box, height: rv(474) }}>
        <textarea
          className="feedback-content"
          aria-label="意见或建议"
          placeholder="请输入您的意见或建议："
          rows={10}
          maxLength={CONTENT_MAX}
          value={content.text}
          onChange={(e) => {
            // The browser applies `maxLength` to typing but not to values set by script, so the
            // text is cut here too: 203 units are stored as 200.
            content.setText(e.target.value.slice(0, CONTENT_MAX));
            model.notifyListeners();
          }}
          style={{ fontSize: AppSize.fontSize(28) }}
        />
        <span className="feedback-counter" style={{ fontSize: AppSize.fontSize(24) }}>
          {content.text.length}/{CONTENT_MAX}
        </span>
      </div>
      <div className="feedback-box" style={{ ...box, height: rv(84), padding: `0 ${rv(24)}px` }}>
        <input
          className="feedback-contact"
          aria-label="联系方式"
          type="text"
          inputMode="numeric"
          placeholder="请留下您的联系方式（电话或QQ）"
          maxLength={CONTACT_MAX}
          value={contact.text}
          onChange={(e) => {
            contact.setText(e.target.value.slice(0, CONTACT_MAX));
            model.notifyListeners();
          }}
          style={{ fontSize: AppSize.fontSize(28) }}
        />
      </div>
      <button
        className="feedback-submit"
        aria-busy={submitting}
        onClick={_finishAction}
        style={{ height: rv(88), borderRadius: rv(44), fontSize: AppSize.fontSize(32) }}
      >
        提交反馈
      </button>
    </div>
  );
}

/** "意见反馈": an opinion and a contact sent to the server. */
export function FeedbackPage(): ReactElement {
  // `ContentView` looks its model up with `useModel`, so it has to be rendered inside the store
  // that provides it.
  return (
    <div className="feedback-page">
      {AppTheme.appBar('意见反馈')}
      {Store.init(<ContentView />, [provide(FeedbackProvide, () => new FeedbackProvide())])}
    </div>
  );
}
