import { hostMessages } from './hostMessages';

function reportUpdateCheck(what: string, userAsked: boolean): void {
  // The shell never downloads or runs code: every check finds the running version current.
  console.log(`${what}: no update`);
  if (userAsked) hostMessages.showToast('当前已是最新版本');
}

/** The app's update checks; a check the user asked for says so in a toast. */
export const updateChecks = {
  codePushSync(): void {
    reportUpdateCheck('codePushSync', false);
  },

  checkUpdate(update: string, flag = false): void {
    reportUpdateCheck(`checkUpdate ${update}`, flag);
  },

  checkNewUpdate(flag = false): void {
    reportUpdateCheck('checkNewUpdate', flag);
  },
};
