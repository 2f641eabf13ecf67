// Reporting one answer: the user picks one of seven reasons and sends it. The back arrow closes
// with 1; the cancel button and a successful report close with no code.
import { FASK_COMPLAINT_REASONS } from '../../contract/complaintReasons';
import type { ScreenPropsOf } from '../host';
import { ReportCenter } from '../widgets';
import { faskApi } from './api';
import { faskUtils } from './faskUtils';
import { FaskNavBar } from './parts/FaskNavBar';

/** The question of the reported answer, and the answer's `nseq`. */
export type ComplaintPageProps = ScreenPropsOf<'ComplaintPage'>;

const LOOK = { ground: '#f8f8f8', promptSize: faskUtils.FONTSIZET };

export function ComplaintPage({ askid = '', answerid = '' }: ComplaintPageProps) {
  return (
    <ReportCenter
      testID="complaint-page"
      idPrefix="complaint"
      titleBar={(close) => <FaskNavBar titleText="举报中心" onBackPress={() => close(1)} />}
      prompt="请选择举报类型:"
      reasons={FASK_COMPLAINT_REASONS}
      send={(reason) => faskApi.createComplaint(askid, answerid, reason)}
      toastAfterLeaving
      look={LOOK}
    />
  );
}
