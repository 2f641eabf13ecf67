// Web-API methods of the wallet: key -> { params: what the app sends; data: the reply's data }.
import type { JsonText, ScreenRoute } from './screens';

/** What one share earned: the US dollars credited to the bonus balance, 0 when none was due. */
export type ShareBonus = { paid: number; money: number };

export type WalletMethods = {
  /**
   * After a completed share. `msg` names what was shared, with "${MONEY}" left for the server
   * to fill in; the server alone decides whether and how much it pays.
   */
  sharebonus: { params: { msg: string }; data: ShareBonus };
  /** Yuan per US dollar, two decimals: the rate the server's yuan bills are worked out at. */
  getxrate: { params: { currency1: 'USD'; currency2: 'CNY' }; data: { xrate: number } };
};

/**
 * The screens this subsystem registers, by name (see screens.ts). The subsystem is not built yet:
 * these are the names other subsystems open today, with what they pass.
 */
export interface WalletScreens {
  /** The wallet with its balance. */
  MyWalletThree: ScreenRoute;
  /** The cash vouchers. */
  MyWallet: ScreenRoute;
  RedEnvelope: ScreenRoute;
  /** The user's services. */
  MySevicersFirst: ScreenRoute;
  /** One wallet notice: `info` the notice's extra record, `messageType` the notice's title. */
  RecordOfMoney: ScreenRoute<{ info: JsonText<Record<string, unknown>>; messageType: string }>;
}
