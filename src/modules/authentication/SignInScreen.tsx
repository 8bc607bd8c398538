import { useEffect, useRef, useState } from 'react';

import { useNavEntry } from '../../core/navigation/entryContext';
import { navKey } from '../../core/navigation/navigator';
import { debugLog } from '../../core/services/debugLog';
import { SpMethods } from '../../core/services/spMethods';
import { ZvPage } from '../../core/widgets/ZvPage';
import { platform } from '../../platform';
import { DataCollection, newAccountApi } from '../home';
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
        self: entry,
      }),
  );

  useEffect(() => {
    debugLog('Sign-in address:', flow.loggedAddress);
    let session: ReturnType<ReturnType<typeof platform>['webView']['open']> | null = null;
    try {
      session = platform().webView.open(
        flow.address,
        {
          onNavigate: flow.onNavigate,
          onClosed: () => {
            // The user closed the phone's view: back to the welcome screen.
            if (!flow.isBusy && entry && navKey.currentState.top === entry) navKey.currentState.remove(entry);
          },
        },
        { host: host.current },
      );
      flow.view = session;
    } catch (e) {
      debugLog('Could not open the sign-in page', e);
    }
    return () => {
      session?.close();
      if (flow.view === session) flow.view = null;
    };
  }, [flow, entry]);

  return (
    <ZvPage titleKey="oauth_login" backAllowed background="profile" testId="sign-in-screen">
      <div ref={host} data-testid="sign-in-webview" style={{ position: 'absolute', inset: 0, background: '#fff' }} />
    </ZvPage>
  );
}
