import { serviceInfo } from '../model/listing';
import { decodeReply } from '../model/reply';
import { service_method } from '../service/service_method';

/** The platform's hotline from `kefu_info` (asked without a token): its `trimMobile` on a 200, else none. */
export async function getServicePhone(): Promise<string | undefined> {
  const reply = decodeReply(await service_method.request('kefu_info', {}));
  return reply?.code === 200 ? serviceInfo.trimMobile(reply.data) : undefined;
}
