import { hostBridge } from '../host';
import type { ScreenPropsOf, ScreenSource } from '../host';
import { registerTabPage } from '../home';
import { registerUserPostsPage } from '../message';

/** The feed tab: the second page of `Home`, and a screen of its own, in one chunk with its cards. */
const discovermainPage: ScreenSource<ScreenPropsOf<'discovermain'>> = { load: () => import('./DiscoverMain').then((m) => m.DiscoverMain) };

// The city intelligence feed's 23 screens, in their order, each in a chunk of its own (or of a
// group that opens together): registering loads nothing.
export function discoverEntry(): void {
  hostBridge.setupEventHandler();
  hostBridge.registerScreen('discoverCity', { load: () => import('./compose/discoverCity').then((m) => m.discoverCity) });
  // No screen opens it; it is reached by its name. It shares a chunk with the lists it shows.
  hostBridge.registerScreen('Mydiscover', { load: () => import('./mine/screens').then((m) => m.Mydiscover) });
  hostBridge.registerScreen('discovermain', discovermainPage);
  registerTabPage('discovermain', discovermainPage);
  hostBridge.registerScreen('SecondDetails', { load: () => import('./SecondDetails').then((m) => m.SecondDetails) });
  hostBridge.registerScreen('BestDetailsFirst', { load: () => import('./BestDetailsFirst').then((m) => m.BestDetailsFirst) });
  // A user's post timeline, pushed by the user home page on its own stack; not a screen.
  registerUserPostsPage({ load: () => import('./FindHome').then((m) => m.FindHome) });
  hostBridge.registerScreen('PostPhotos', { load: () => import('./PostPhotos').then((m) => m.PostPhotos) });
  hostBridge.registerScreen('ShareView', { load: () => import('./share/ShareView').then((m) => m.ShareView) });
  // The moderation screens and popups share one chunk.
  hostBridge.registerScreen('Shield', { load: () => import('./moderation/screens').then((m) => m.Shield) });
  hostBridge.registerScreen('MyShareViewHappy', { load: () => import('./share/MyShareViewHappy').then((m) => m.MyShareViewHappy) });
  hostBridge.registerScreen('ComplaintsAndShielding', { load: () => import('./moderation/screens').then((m) => m.ComplaintsAndShielding) });
  // No screen opens it; it is reached by its name.
  hostBridge.registerScreen('Rsdoperate', { load: () => import('./moderation/screens').then((m) => m.Rsdoperate) });
  // The shared image viewer, registered here for every subsystem.
  hostBridge.registerScreen('ImagePreview', { load: () => import('../widgets/ImagePreview').then((m) => m.ImagePreview) });
  // No screen opens it by name.
  hostBridge.registerScreen('MyInputText', { load: () => import('./extra/MyInputText').then((m) => m.MyInputText) });
  hostBridge.registerScreen('MessageDetails', { load: () => import('./MessageDetails').then((m) => m.MessageDetails) });
  hostBridge.registerScreen('DiscoverListTwo', { load: () => import('./mine/screens').then((m) => m.DiscoverListTwo) });
  hostBridge.registerScreen('ReportingCenter', { load: () => import('./moderation/screens').then((m) => m.ReportingCenter) });
  hostBridge.registerScreen('ActivityDetailsFirst', {
    load: () => import('./detail/ActivityDetailsFirst').then((m) => m.ActivityDetailsFirst),
  });
  hostBridge.registerScreen('ShareViewZVAPP', { load: () => import('./share/ShareViewZVAPP').then((m) => m.ShareViewZVAPP) });
  // The best of the day and its rules popup share one chunk.
  hostBridge.registerScreen('VeryGood', { load: () => import('./best/screens').then((m) => m.VeryGood) });
  hostBridge.registerScreen('MyBottomTextActivity', { load: () => import('./best/screens').then((m) => m.MyBottomTextActivity) });
  // The composer's first page; nothing opens it by this name. A page stands only on the
  // composer's stack, so the name shows the composer, which starts with that page.
  hostBridge.registerScreen('PostPhotosOne', { load: () => import('./PostPhotos').then((m) => m.PostPhotos) });
  hostBridge.registerScreen('MyCopyTextActivity', { load: () => import('./MyCopyTextActivity').then((m) => m.MyCopyTextActivity) });
  // The post search; a screen registered as "Search" before this entry runs is replaced.
  hostBridge.registerScreen('Search', { load: () => import('./Search').then((m) => m.Search) });
}
