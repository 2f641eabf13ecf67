// Reporting a group, overseas or flight-pal alike: one of five fixed reasons, sent as shown. The
// screen closes without a code, after a report and when left without one.
import { FGROUP_COMPLAINT_REASONS } from '../../contract';
import type { ScreenPropsOf } from '../host';
import { Natop, ReportCenter } from '../widgets';
import { addComplaint } from './api';

export function ReportGroup({ groupid }: ScreenPropsOf<'ReportGroup'>) {
  return (
    <ReportCenter
      testID="report-group"
      idPrefix="report"
      titleBar={(close) => <Natop textMeddile="举报中心" backImage={() => close()} />}
      prompt="请选择举报该群(成员)的原因:"
      reasons={FGROUP_COMPLAINT_REASONS}
      send={(reason) => addComplaint(groupid, reason)}
    />
  );
}
