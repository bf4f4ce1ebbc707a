/**
 * The screens' one door to the registry: the long-lived holders, taken once per component,
 * and the session read at the moment of use. Holders never reach for the registry themselves.
 */
import { useState } from 'react';
import { serviceLocator } from '../../services/locator';
import { AppSessionBloc } from '../../business/view_models/a_session/session';

type Ctor<T> = abstract new (...args: never[]) => T;

/** The registered holder of `type`, the same one for the component's whole life. */
export function useRegistered<T>(type: Ctor<T>): T {
  return useState(() => serviceLocator.get(type))[0];
}

/** The registered holder of `type`, or null where it is not registered (a screen drawn on its own). */
export function registeredOrNull<T>(type: Ctor<T>): T | null {
  return serviceLocator.isRegistered(type) ? serviceLocator.get(type) : null;
}

/** The session, read where it is used: the first read builds it. */
export const sessionOf = (): AppSessionBloc => serviceLocator.get(AppSessionBloc);
