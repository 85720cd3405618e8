import { type EmployeeItem, employeeLocation, type StaffPosition } from '../../model/employee';
import { counterChannel, type HandlerOwner, jumpToNativeLists } from '../../native/channels';
import { utils } from '../../utils/utils';

export const NO_POSITION = '暂无位置更新';

/**
 * Shows an employee's last place on the native map ("定位" of the employee list, "查看定位" of the position
 * screen). Without a position it only says so. Once the host has taken the entry, `owner` answers the host's
 * messages with nothing (a marker tap opens nothing); when the call failed no handler goes in.
 */
export async function showStaffPosition(owner: HandlerOwner, record: EmployeeItem | StaffPosition): Promise<void> {
  const entry = employeeLocation(record);
  if (!entry) {
    utils.toasts(NO_POSITION);
    return;
  }
  if (await jumpToNativeLists([entry])) counterChannel.install(owner, () => null);
}
