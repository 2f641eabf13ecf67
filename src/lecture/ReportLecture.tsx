// 举报中心: the user reports a lecture for one of five reasons, sent as they stand. A refused or
// failed report leaves the screen open, with its reason still chosen, and says why.
import { LECTURE_COMPLAINT_REASONS } from '../../contract/complaintReasons';
import { theme } from '../core';
import type { ScreenPropsOf } from '../host';
import { Natop, ReportCenter } from '../widgets';
import { lectureApi } from './api';

const LOOK = { ground: '#f8f8f8', promptSize: theme.FONTSIZET, cancelColor: theme.FONTCOLOR, dividerHeight: 24 };

export function ReportLecture({ courseid = '' }: ScreenPropsOf<'ReportLecture'>) {
  return (
    <ReportCenter
      testID="report-lecture"
      idPrefix="report"
      titleBar={(close) => <Natop textMeddile="举报中心" backImage={() => close()} />}
      prompt="请选择举报类型:"
      reasons={LECTURE_COMPLAINT_REASONS}
      send={(reason) => lectureApi.complaint(courseid, reason)}
      look={LOOK}
    />
  );
}
