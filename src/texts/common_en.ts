/*
 * Holds the English wording for the login, the shared failures and the common buttons, as plain
 * strings without logic. The dynamic import in `common.ts` brings it in and takes `COMMON_EN` from
 * the module by name. A static import of it from code in the first download would pull these texts
 * in there too. Its own imports are types only, so they are gone at run time.
 */
import type { TextsOf } from './table';
import type { CommonTexts } from './common_id';

/**
 * The annotation ties the keys to the Indonesian table, so a new text has to be added to both.
 */
export const COMMON_EN: TextsOf<CommonTexts> = {
  loading: 'Loading',
  back: 'Back',
  show: 'Show',
  hide: 'Hide',
  retry: 'Try Again',
  cancel: 'Cancel',
  close: 'Close',
  pageNotLoaded: 'This page could not be loaded. Please check your internet connection.',

  failureOffline: 'We could not connect. Please check your internet connection and try again.',
  failureTimeout:
    'The connection is too slow and the bank has not replied yet. Please try again shortly.',
  failureServer: 'The bank’s service is having problems. Please try again in a few moments.',
  failureInvalidReply: 'The bank’s reply could not be read. Please try again in a few moments.',
  failureDevice: 'Something went wrong in the app. Please try again.',

  loginTitle: 'Sign In',
  loginSubtitle: 'Sign in to your account',
  logoAlt: 'Tarvo logo',
  nik: 'NIK',
  nikHint: 'Enter your NIK',
  password: 'Password',
  passwordHint: 'Enter your password',
  forgotPassword: 'Forgot Password?',
  signIn: 'Sign In',
  noAccountYet: 'No account yet?',
  registerNow: 'Register Now',
  contactUs: 'Contact Us',
  nikRequired: 'Please enter your NIK',
  nikLength: 'The NIK must have 16 digits',
  passwordRequired: 'Please enter your password',
  loginFailed: 'Sign-in failed',
  invalidNasabahId: 'This customer number is not valid',
  switchFailed: 'The customer number could not be switched',
  help: 'Help',
  helpNotLoaded: 'Help could not be opened. Please check your internet connection.',
  loginRefused: 'Sign-in failed. Please check your NIK and password',
  profileFailed: 'Your profile could not be loaded',
};
