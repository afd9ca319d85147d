// The login's code fetched when it is idle: its dialogs, and the flows that open them.
export * from './login_dialogs';
export { chooseNasabah, confirmDevice } from './login_flows';
export {
  fingerprintSignIn,
  offerFingerprint,
  pinSignIn,
  QuickWayButtons,
  startQuickSignIn,
} from './quick_sign_in';
export { LanguageSwitch } from '../language_switch';
