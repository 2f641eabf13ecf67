// The application is handed in and waits for review. It stands where the form stood, so "确定"
// and back lead to the page below the form.
import { Text } from 'react-native';
import type { LecturePageProps } from '../lecturePages';
import { submittedPicture } from './applicationPictures';
import { SubmittedPage, submittedStyles } from './SubmittedPage';

export const CHECK_LECTING_TITLE = '提交成功';

export function CheckLecting({ navigator, navTitle }: LecturePageProps) {
  return (
    <SubmittedPage testID="check-lecting" navigator={navigator} navTitle={navTitle} defaultTitle={CHECK_LECTING_TITLE} picture={submittedPicture} buttonText="确定">
      <Text style={submittedStyles.red}>我们将会在三个工作日审核</Text>
    </SubmittedPage>
  );
}
