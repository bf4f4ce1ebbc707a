/**
 * The composition root: registers the long-lived holders (each is built on its first
 * request) and hands the layers below what they read from the session. The browser's start
 * registers the two parts apart: the main screen's holders arrive with its chunk.
 */
import { registerSession } from './setup_session';
import { registerScreenHolders } from './setup_screens';

export function setupServiceLocator(): void {
  registerSession();
  registerScreenHolders();
}
