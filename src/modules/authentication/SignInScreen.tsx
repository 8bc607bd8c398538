import { useEffect, useRef, useState } from 'react';

import { useNavEntry } from '#/core/navigation/entryContext';
import { navKey } from '#/core/navigation/navigator';
import { debugLog } from '#/core/base/debugLog';
import { SpMethods } from '#/core/services/spMethods';
import { ZvPage } from '#/core/widgets/ZvPage';
import { platform } from '#/platform';
import { DataCollection, newAccountApi } from '#/modules/home';
import { settleKeptWorkAtSignIn } from '#/modules/visits';
import { SignInFlow } from './signInFlow';

/** The portal's sign-in page in the embedded web view, watched for the redirect with the token. */
export function SignInScreen() {
  const entry = useNavEntry();
  const host = useRef<HTMLDivElement>(null);
  const [flow] = useState(
    () =>
      new SignInFlow({
        api: newAccountApi(),
        data: new DataCollection(newAccountApi()),
        sp: new SpMethods(),
        settleKeptWork: settleKeptWorkAtSignIn,
        self: entry,
      }),
  );

  // A remount right after unmount (React's strict mode) keeps the open view instead of
  // closing and reopening it: the phone's view cannot take a close and an open in one go.
  const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (pendingClose.current) {
      clearTimeout(pendingClose.current);
      pendingClose.current = null;
    }
    if (!flow.view && !flow.isBusy) {
      debugLog('Sign-in address:', flow.loggedAddress);
      try {
        flow.view = platform().webView.open(
          flow.address,
          {
            onNavigate: flow.onNavigate,
            onClosed: () => {
              // The user closed the phone's view: back to the welcome screen.
              flow.view = null;
              if (!flow.isBusy && entry && navKey.currentState.top === entry)
                navKey.currentState.remove(entry);
            },
          },
          { host: host.current },
        );
      } catch (e) {
        debugLog('Could not open the sign-in page', e);
      }
    }
    return () => {
      pendingClose.current = setTimeout(() => {
        pendingClose.current = null;
        flow.view?.close();
        flow.view = null;
      }, 0);
    };
  }, [flow, entry]);

  return (
    <ZvPage titleKey="oauth_login" backAllowed background="profile" testId="sign-in-screen">
      <div
        ref={host}
        data-testid="sign-in-webview"
        style={{ position: 'absolute', inset: 0, background: '#fff' }}
      />
    </ZvPage>
  );
}
