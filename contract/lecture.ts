// Web-API methods of the lectures (`modsvc` /mod/lecture), as far as the message centre calls
// them today: key -> { params: what the app sends; data: the reply's data }.
import type { Id } from './records';
import type { ScreenRoute } from './screens';

/**
 * A lecturer's record. With `lect` it is that lecturer's (`userid`, `ncourse`); with `myapply`
 * the caller's own application, empty while nobody applies: `state` is then one of the
 * ZV_UF_LECTURER_* states, `reason` and `organ` those of a refusal.
 */
export type LecturerRecord = {
  userid?: number;
  ncourse?: number;
  state?: number;
  reason?: string;
  organ?: string;
};

export type LectureMethods = {
  'lecture/getlecturer': {
    params: { lect?: Id; myapply?: number };
    data: LecturerRecord;
  };
  /** The live courses of lecturer `lect`; `notice` 1 also those announced. `eol` 1: no more. */
  'lecture/livecourse': {
    params: { lect: Id; notice: number; offset: number; count: number };
    data: { course: Record<string, unknown>[]; eol: number };
  };
};

/**
 * The screens this subsystem registers, by name (see screens.ts). The subsystem is not built yet:
 * these are the names other subsystems open today, with what they pass.
 */
export interface LectureScreens {
  /** The lecturer's own lectures. */
  MyLecture: ScreenRoute;
  /** One lecturer's lectures, by the lecturer's user id; without it the property is absent. */
  HisLectureMain: ScreenRoute<{ userid?: string }>;
  /** The refused lecturer application: the refusal's reason and organisation. */
  CheckFailure: ScreenRoute<{ reason: string; organ: string }>;
}
