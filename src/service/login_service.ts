import { decodeReply } from '../model/reply';
import { redactText } from '../utils/redact';
import { utils } from '../utils/utils';
import { service_method } from './service_method';

/** Asks the server to send an SMS code: true on 200, false when refused (toasting `msg`), undefined with no reply. */
async function getMobileCode(mobile: string, type: number): Promise<boolean | undefined> {
  const text = await service_method.request('getCode', { mobile, type });
  if (text === undefined) {
    console.log('no reply=======================');
    return undefined;
  }
  console.log(redactText(text));
  const reply = decodeReply(text);
  if (!reply) {
    console.log('unreadable reply=======================');
    return undefined;
  }
  if (reply.code === 200) return true;
  utils.toasts(reply.msg);
  return false;
}

export const login_service = { getMobileCode };
