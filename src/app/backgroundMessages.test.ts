/*
 * Installs the handler on a fake push, delivers one message and checks that a single log line is
 * the only effect.
 */
import { FakePush, RecordingLog } from '../platform/testing/fakes';
import { installBackgroundMessageHandler } from './backgroundMessages';

describe('the background message handler', () => {
  it('writes exactly one log line per message and nothing else', async () => {
    const push = new FakePush();
    const log = new RecordingLog();
    installBackgroundMessageHandler(push, log);
    const message = { messageId: 'm1', data: { offer: 'Diwali' } };
    await push.deliver(message);
    expect(log.lines).toEqual([{ text: 'Message handled in the background!', detail: message }]);
    // Installing and running the handler must ask for neither the token nor the instance id.
    expect(push.calls).toEqual({ getToken: 0, getInstanceId: 0 });
  });
});
