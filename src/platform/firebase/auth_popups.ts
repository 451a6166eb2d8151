// The code of sign-in pop-ups, a chunk of its own: start-up does not need it.
export { browserPopupRedirectResolver } from 'firebase/auth';
