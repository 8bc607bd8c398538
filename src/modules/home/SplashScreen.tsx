import { useEffect, useRef } from 'react';

import { appVersion } from '#/core/base/constants';
import { tr } from '#/core/i18n/i18n';
import { useNavEntry } from '#/core/navigation/entryContext';
import { CheckConnectivity } from '#/core/services/connectivity';
import { SpMethods } from '#/core/services/spMethods';
import { SmartText } from '#/core/widgets/SmartText';
import { colors, h } from '#/core/widgets/theme';
import { readLocalCopy, restoreLocalCopy } from '#/modules/visits/model';
import { newAccountApi, quietAppInfo } from './accountApi';
import { DataCollection } from './DataCollection';
import { runSplashSequence } from './splashSequence';

const logo = `${import.meta.env.BASE_URL}assets/images/logoImage.png`;

/** The first screen: the logo while the start-up decides where the user goes. */
export function SplashScreen() {
  const entry = useNavEntry();
  const started = useRef(false);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runSplashSequence({
      api: newAccountApi(),
      data: new DataCollection(newAccountApi()),
      sp: new SpMethods(),
      connectivity: new CheckConnectivity(),
      delay: (ms) => new Promise((r) => setTimeout(r, ms)),
      self: entry,
      offline: {
        readCopy: (contactId) => readLocalCopy(String(contactId)),
        restore: restoreLocalCopy,
        quietAppInfo,
        timer: (ms) => new Promise((r) => setTimeout(r, ms)),
      },
    }).then((outcome) => {
      // Where the start-up ended, for journeys that check nothing follows it.
      if (root.current) root.current.dataset.outcome = outcome;
    });
  }, [entry]);

  return (
    <div
      ref={root}
      data-testid="splash-screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(to bottom right, #00D0FF, #00FF88)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: h(100),
      }}
    >
      <img
        src={logo}
        alt="ZARVO VOL"
        data-testid="splash-logo"
        width={1200}
        height={420}
        style={{ width: '100vw', height: 'auto', display: 'block' }}
      />
      <div style={{ height: 100, flex: 'none' }} />
      <SmartText
        text={`${tr('appVersion')}: ${appVersion}`}
        size={18.75}
        bold
        color={colors.dark}
        align="center"
        testId="splash-version"
      />
    </div>
  );
}
