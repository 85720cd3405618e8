import { serviceInfo } from '../model/listing';
import { decodeReply } from '../model/reply';
import { service_method } from './service_method';

/** The hotline `kefu_info` answers (its `trimMobile`), or undefined when it did not answer with one. */
export async function requestServicePhone(): Promise<string | undefined> {
  const reply = decodeReply(await service_method.request('kefu_info', {}));
  return reply?.code === 200 ? serviceInfo.trimMobile(reply.data) : undefined;
}
