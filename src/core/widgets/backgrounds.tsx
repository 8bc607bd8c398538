import type { CSSProperties } from 'react';

import { asset } from './asset';
import { colors, h, w } from './theme';

export type BackgroundDesign = 'profile' | 'userDetails';

const layer: CSSProperties = { position: 'absolute', pointerEvents: 'none', objectFit: 'cover' };

/** Drawn behind most screens: its layers are classes of the kit's style sheet. */
export function ProfileBackground() {
  return (
    <div className="zv-backdrop" aria-hidden>
      <img
        src={asset('assets/gradients/form_1.png')}
        alt=""
        className="zv-backdrop-layer zv-backdrop-top"
      />
      <img
        src={asset('assets/gradients/form_2.png')}
        alt=""
        className="zv-backdrop-layer zv-backdrop-bottom"
      />
    </div>
  );
}

function UserDetailsBackground() {
  return (
    <div
      style={{ position: 'absolute', inset: 0, background: colors.lightGrey, overflow: 'hidden' }}
      aria-hidden
    >
      <img
        src={asset('assets/gradients/form_1.png')}
        alt=""
        style={{ ...layer, top: `-${h(5)}`, left: -100, width: 'calc(100vw + 200px)' }}
      />
      <img
        src={asset('assets/gradients/form_2.png')}
        alt=""
        style={{ ...layer, bottom: `-${h(40)}`, left: -100, width: 'calc(100vw + 200px)' }}
      />
      <img
        src={asset('assets/icons/Gear 2.png')}
        alt=""
        style={{ ...layer, objectFit: 'contain', right: `-${w(30)}`, bottom: -30, width: w(70) }}
      />
    </div>
  );
}

export function backgroundChooser(design: BackgroundDesign) {
  return design === 'userDetails' ? <UserDetailsBackground /> : <ProfileBackground />;
}

/** The tilted "about" picture behind the legal texts. */
export function InfoBgImage() {
  return (
    <img
      src={asset('assets/icons/About program.png')}
      alt=""
      aria-hidden
      style={{
        ...layer,
        objectFit: 'contain',
        right: w(20),
        bottom: h(10),
        width: w(45),
        transform: 'rotate(-0.3rad)',
      }}
    />
  );
}

/** The same picture reaching past the bottom right corner (more and statistics pages). */
export function MoreBgIcon() {
  return (
    <img
      src={asset('assets/icons/About program.png')}
      alt=""
      aria-hidden
      style={{
        ...layer,
        objectFit: 'contain',
        right: `-${w(15)}`,
        bottom: `-${h(4)}`,
        width: w(60),
        transform: 'rotate(-0.3rad)',
      }}
    />
  );
}
