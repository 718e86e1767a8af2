// The root application: title, locale and portrait orientation, the two named routes with
// "/splash" first, the navigation stack, and the host of the shared dialogs and snackbar.
import { useEffect, useState } from 'react';
import { device } from '../platform/device.ts';
import { lifecycle } from '../platform/lifecycle.ts';
import { UiHost } from '../ui/ui-host.tsx';
import { NavigatorHost, navigator } from '../ui/nav/navigator.tsx';
import { SPLASH } from '../ui/nav/route-names.ts';
import { defineAppRoutes } from './routes.tsx';
import { SessionTimer } from '../ui/nav/session-timer.ts';

export const APP_TITLE = 'Varonel';

export function MyApp() {
  useState(() => {
    defineAppRoutes();
    if (!navigator.top) void navigator.replaceAll(SPLASH, { transition: 'none' });
    return true;
  });

  // Every build keeps the app upright and its title and language as they must be.
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    void device().lockPortrait();
  });

  // A session whose 90 minutes ran out while the phone slept ends as soon as the app is back.
  useEffect(
    () =>
      lifecycle().listen((state) => {
        if (state === 'resumed') SessionTimer.checkOnResume();
      }),
    [],
  );

  return (
    <>
      <NavigatorHost />
      <UiHost navigator={navigator} />
    </>
  );
}
