// Web-API methods of this subsystem: key -> { params: what the app sends; data: the reply's data }.
// All of them live on the general service (`websvc`). Phones travel with their dialling code,
// digits only ("8613800138000"); passwords only as their client-side digest.
import type { DiscoverPost } from './records';
import type { JsonText, NoProps, ScreenRoute } from './screens';

/** One user of the caller's block list. */
export type BlockedUser = {
  id: number;
  name: string;
  /** File id of the avatar; empty for none. */
  icon: string;
};

/** Where the caller's identity application stands. */
export type IdentityReview = {
  /** The user-record flag of the state: 256 under review, 512 passed, 1024 refused. */
  state: number;
  /** End of the review, "yyyy-MM-dd hh:mm:ss" while under review, else empty. */
  endtime: string;
  /** Why it was refused; empty otherwise. */
  reason: string;
  /** The real name, once passed; empty otherwise. */
  idname: string;
};

export type AccountMethods = {
  // Registration: the code goes to the phone as dialled; the account is the number as typed.
  sendvcode: { params: { phone: string }; data: null };
  userregister: { params: { account: string; passwd: string; phone: string; vcode: string }; data: null };

  // Passwords.
  changepwd: { params: { oldpwd: string; newpwd: string }; data: null };
  /** Checks a reset code without using it up; "resetpwd" takes the same code. */
  checkvcode: { params: { phone: string; vcode: string }; data: null };
  resetpwd: { params: { phone: string; vcode: string; passwd: string }; data: null };

  // Phones: a contact number, and the bound phone in three forms: a first binding
  // (phone2, vcode2, passwd, phone3 = the number as typed), the old phone's proof (phone1, vcode1),
  // then the new phone (phone2, vcode2).
  addphone: { params: { phone: string; vcode: string }; data: null };
  bindphone: {
    params: { phone1?: string; vcode1?: string; phone2?: string; vcode2?: string; passwd?: string; phone3?: string };
    data: null;
  };

  // Profile: one field per call; the portrait is the file id of an uploaded picture.
  setuserinfo: { params: { nickname?: string; portrait?: string }; data: null };

  // Identity verification; photo1 and photo2 are file ids of the ID front and the hand-held photo.
  applyidentity: { params: { idname: string; idnumber: string; photo1: string; photo2: string }; data: null };
  queryidentity: { params: {}; data: IdentityReview };

  feedback: { params: { content: string; email: string }; data: null };

  // Block list.
  blacklist: { params: {}; data: { users: BlockedUser[] } };
  addblack: { params: { userid: number | string }; data: null };
  removeblack: { params: { userid: number | string }; data: null };

  userlogout: { params: {}; data: null };
};

/** What `ZVLogin` and `Register` hand back when they close: the two texts exactly as typed. */
export type LoginResult = {
  account: string;
  /** The password as typed; it is digested only when the login goes out. */
  passwd: string;
};

/** The screens this subsystem registers, by name (see screens.ts). */
export interface AccountScreens {
  /** The login screen under the name the settings put back below themselves at log-out. */
  LoginView: ScreenRoute;
  Login: ScreenRoute;
  /** Identity verification. */
  VIdentity: ScreenRoute;
  MySetting: ScreenRoute;
  /** "绑定手机", also a page the settings push. */
  Boundphoneten: ScreenRoute;
  /** Registration; it closes with the new account and its password once the server took them. */
  Register: ScreenRoute<NoProps, LoginResult>;
  /** The account login form; it logs nobody in but hands the two texts to its opener. */
  ZVLogin: ScreenRoute<NoProps, LoginResult>;
  /** The own profile. */
  Personaldatatwo22: ScreenRoute;
  /**
   * The app's web page. Without `url` the built-in agreement; `tag` "goods" is a goods link and
   * "url" a post that is a link (both close on the back arrow), any other tag a page of its own.
   */
  Registeredtwo: ScreenRoute<{
    url?: string;
    tag?: string;
    /** The title shown with tag "url". */
    title?: string;
    /** The post the page belongs to; its share link needs it. */
    rowData?: JsonText<DiscoverPost>;
  }>;
  /** The block list; the overseas groups' place of the start-up order registers it. */
  Blacklist: ScreenRoute;
  /**
   * The refused identity application. Built as a page of the settings' stack; the notices
   * screen opens it by this name, which nobody registers yet.
   */
  Notthrough: ScreenRoute;
}
