import { useEffect, useRef } from 'react';

import { useNavEntry } from '#/core/navigation/entryContext';
import { answerBack } from '#/core/navigation/navigator';
import { SpMethods } from '#/core/services/spMethods';
import { SmartText } from '#/core/widgets/SmartText';
import { colors, h } from '#/core/widgets/theme';
import { newAccountApi } from '#/modules/home';
import { runSignOut } from './signOutFlow';

/** Ends the session: shows the portal's sign-out page while the app forgets everything. */
export function SignOutScreen() {
  const entry = useNavEntry();
  const host = useRef<HTMLDivElement>(null);
  const started = useRef(false);

  useEffect(() => {
    if (!entry) return;
    // The back gesture does nothing while the sign-out runs.
    return answerBack(entry, () => true);
  }, [entry]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runSignOut({ api: newAccountApi(), sp: new SpMethods(), host: host.current });
  }, [entry]);

  return (
    <div
      data-testid="sign-out-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colors.lightGrey,
      }}
    >
      <div
        style={{
          paddingTop: h(5),
          minHeight: 34.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SmartText text="OAuth Login" size={17.25} align="center" />
      </div>
      <div ref={host} style={{ flex: 1, minHeight: 0, position: 'relative', background: '#fff' }} />
    </div>
  );
}
