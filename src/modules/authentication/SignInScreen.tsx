import { useEffect, useRef, useState } from 'react';

import { useNavEntry } from '#/core/navigation/entryContext';
import { SpMethods } from '#/core/services/spMethods';
import { ZvPage } from '#/core/widgets/ZvPage';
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
    flow.openView(host.current);
    return () => {
      pendingClose.current = setTimeout(() => {
        pendingClose.current = null;
        flow.closeView();
      }, 0);
    };
  }, [flow]);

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
