import { appNavigator } from './navigator';

type CloseHandler = () => void;
let handler: CloseHandler = () => {};

/** Where closing the app goes: the native host, or the simulated host's "closed" screen. */
export function setCloseAppHandler(fn: CloseHandler): void {
  handler = fn;
  appNavigator.closeAppHandler = fn;
}

/** The system call that closes the app. */
export function closeApp(): void {
  handler();
}
