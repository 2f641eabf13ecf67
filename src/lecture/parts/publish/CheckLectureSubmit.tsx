// The page that takes the form's place once a lecture is submitted: the promise of a review and
// where the desktop broadcasting tool is found; "知道了" returns to the page beneath.
import { Text } from 'react-native';
import { settings } from '../../../core';
import { hintPicture } from '../../../widgets';
import type { LecturePageProps } from '../lecturePages';
import { SubmittedPage, submittedStyles } from './SubmittedPage';

export const SUBMITTED_TITLE = '提交成功';

export function CheckLectureSubmit({ navigator, navTitle }: LecturePageProps) {
  return (
    <SubmittedPage testID="check-lecture-submit" navigator={navigator} navTitle={navTitle} defaultTitle={SUBMITTED_TITLE} picture={hintPicture} buttonText="知道了">
      <Text style={submittedStyles.grey}>我们将会在三个工作日内审核</Text>
      <Text style={submittedStyles.red}>讲座需要下载电脑端直播工具</Text>
      <Text testID="check-lecture-submit-site" style={submittedStyles.red}>
        {settings.webSite}
      </Text>
    </SubmittedPage>
  );
}
