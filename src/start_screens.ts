// The screens the launch screen may open. They load in their own chunk during the launch wait, so the
// launch picture does not wait for the rest of the app.
export { App } from './app';
export { KefuPage } from './pages/news/kefu_page';
export { CONSENT_MARKER, Xieyi } from './xieyi';
