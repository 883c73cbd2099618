/*
 * Drives the feedback page through the real navigator with a fake repository, so a test decides
 * when and how each upload ends. Toasts are collected in a list instead of being shown, and the
 * navigator's stack length tells whether the page closed. The stack, the sent uploads and the
 * toasts are set up afresh before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../../../basic/app_toast';
import { appNavigator, NavigatorView } from '../../../basic/navigator';
import { OneShotStream } from '../../../data/net/one_shot_stream';
import type { JsonMap } from '../../../data/safe/crypto';
import { FeedbackPage } from './feedback';

// Each upload waits for the test to answer it.
const uploads = vi.hoisted(() => ({
  sent: [] as Array<{ message: string; contact: string; answer: (a: JsonMap | Error) => void }>,
}));
vi.mock('../../../data/repository/me_repository', () => ({
  MeRepository: class {
    /**
     * Records the call and hands its `answer` function to the test: an Error rejects the reply,
     * anything else resolves it. The stream is returned at once, while the reply is still open.
     */
    uploadFeedback = async (message: string, contact: string) => {
      let answer!: (a: JsonMap | Error) => void;
      const reply = new Promise<JsonMap | null>((resolve, reject) => {
        answer = (a) => (a instanceof Error ? reject(a) : resolve(a));
      });
      uploads.sent.push({ message, contact, answer });
      return OneShotStream.fromPromise(reply);
    };
  },
}));

let toasts: string[];
beforeEach(() => {
  uploads.sent = [];
  toasts = [];
  vi.spyOn(AppToast, 'showMessage').mockImplementation((text) => void toasts.push(text));
  act(() => appNavigator.reset(<div>me tab</div>));
  render(<NavigatorView />);
  // Pushed on top of the "me tab" entry, so a stack of 2 means the page is open and 1 means it has
  // closed.
  act(() => void appNavigator.push(<FeedbackPage />));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const submit = () => screen.getByRole('button', { name: '提交反馈' });

async function fill(opinion: string, contact: string) {
  await userEvent.type(screen.getByRole('textbox', { name: '意见或建议' }), opinion);
  if (contact) await userEvent.type(screen.getByRole('textbox', { name: '联系方式' }), contact);
}

describe('FeedbackPage', () => {
  it('quick taps send one request with the texts; "提交成功" closes the page', async () => {
    await fill('很好用', 'qq12345');
    // Three clicks arrive while the first request is unanswered, so they must leave exactly one
    // entry in `sent`.
    await userEvent.tripleClick(submit());
    expect(uploads.sent.map(({ message, contact }) => [message, contact])).toEqual([
      ['很好用', 'qq12345'],
    ]);
    await act(async () => uploads.sent[0].answer({ code: 10000, msg: '' }));
    expect(toasts).toEqual(['提交成功']);
    expect(appNavigator.stack).toHaveLength(1);
  });

  // A refusal brings no toast from the page, whereas a rejected reply brings the network message;
  // the rest of the outcome is the same for both.
  it.each<[string, JsonMap | Error, string[]]>([
    ['a refusal', { code: '9999', msg: '太长' }, []],
    ['no answer at all', new Error('Network Error'), ['网络异常，请重试']],
  ])(
    'after %s the page stays with its texts and the button works again',
    async (_n, reply, said) => {
      await fill('意见', '138');
      await userEvent.click(submit());
      await act(async () => uploads.sent[0].answer(reply));
      expect(toasts).toEqual(said);
      expect(appNavigator.stack).toHaveLength(2);
      expect(screen.getByRole('textbox', { name: '意见或建议' })).toHaveProperty('value', '意见');
      expect(screen.getByRole('textbox', { name: '联系方式' })).toHaveProperty('value', '138');
      // A second entry in `sent` proves that the busy flag was released after the failure.
      await userEvent.click(submit());
      expect(uploads.sent).toHaveLength(2);
    },
  );

  it('the counter follows the opinion', async () => {
    await fill('一二三', '');
    expect(screen.getByText('3/200')).toBeTruthy();
  });
});
