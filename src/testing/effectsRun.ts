import { act } from '@testing-library/react';
import { timerWatch } from './timerWatch';

/**
 * Lets React run the effects of what it has last drawn. A render that a reply caused is on the
 * page before its effects have run, and react-native-web hands a touchable its press handlers
 * and joins it to the responder system in effects: a press right after such a render would
 * reach the handlers of the render before, or no responder at all. React's scheduler runs the
 * effects in a task of the real clock's, queued before the turn this waits for.
 */
export async function effectsRun(): Promise<void> {
  await act(() => timerWatch.nextTurn());
}
