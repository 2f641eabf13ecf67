import { useCallback, useRef } from 'react';
import type { LecturerApplication } from '../../../../contract';
import { bus, hostBridge } from '../../../host';
import { useMounted } from '../../../widgets';
import type { Navigator } from '../../../widgets';
import { lectureApi } from '../../api';
import { replaceLecturePage } from '../lecturePages';
import { SUBMITTING_TEXT, uploadEvery } from './applicationForm';
import type { ApplicationPhoto } from './applicationForm';

/** A form that passed its checks: the pictures to upload first, then the application itself. */
export interface ApplicationDraft {
  photos: readonly ApplicationPhoto[];
  application: LecturerApplication;
}

export interface ApplicationRoad {
  /** The toast when a picture was not stored. */
  uploadFailedText: string;
  /** A lost request toasts its text too; otherwise only a refusal says why. */
  tellsNetworkFailure: boolean;
}

/**
 * The road of "提交" on an application form: one submit at a time; the form's first failing
 * check as a toast; otherwise the pictures one after another and the application under the
 * wait animation, and, stored, the submitted page in the form's place. A form gone meanwhile
 * sends nothing more and says nothing.
 */
export function useApplicationSubmit(navigator: Navigator | undefined, road: ApplicationRoad) {
  const mounted = useMounted();
  const busy = useRef(false);
  const { uploadFailedText, tellsNetworkFailure } = road;

  return useCallback(
    async (prepare: () => ApplicationDraft | string) => {
      if (busy.current) return;
      const draft = prepare();
      if (typeof draft === 'string') {
        hostBridge.showToast(draft);
        return;
      }
      busy.current = true;
      hostBridge.showWaitAnimate(SUBMITTING_TEXT);
      try {
        const stored = await uploadEvery(draft.photos);
        if (!mounted()) return;
        if (!stored) {
          hostBridge.showToast(uploadFailedText);
          return;
        }
        const reply = await lectureApi.applyLecturer(draft.application);
        if (reply.ok) {
          bus.emit('LectureHome', '');
          hostBridge.hideWaitAnimate();
          if (mounted()) replaceLecturePage(navigator, 'CheckLecting');
          return;
        }
        // The input stays for another try.
        if ((tellsNetworkFailure || !reply.network) && mounted()) hostBridge.showToast(reply.message);
      } finally {
        hostBridge.hideWaitAnimate();
        busy.current = false;
      }
    },
    [mounted, navigator, uploadFailedText, tellsNetworkFailure],
  );
}
