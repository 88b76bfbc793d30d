import { lazy } from 'react';

type AfterLanding = typeof import('./navigation/AfterLandingScreens');

let loading: Promise<AfterLanding> | undefined;

/**
 * Everything after the landing screen (the signed-in navigator with all its screens, and the
 * log-in and sign-up sheets) in one download of its own; on the web a separate file, which the
 * landing screen's own file does not wait for. Called again after a failure, it tries again.
 */
export function loadAfterLanding(): Promise<AfterLanding> {
  loading ??= import('./navigation/AfterLandingScreens').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

export const SignedInNavigator = lazy(() => loadAfterLanding().then((module) => ({ default: module.SignedInNavigator })));
export const LogInModal = lazy(() => loadAfterLanding().then((module) => ({ default: module.LogInModal })));
export const SignUpModal = lazy(() => loadAfterLanding().then((module) => ({ default: module.SignUpModal })));
