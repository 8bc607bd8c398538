import { describe, expect, it } from 'vitest';

import { NewVisitProvider } from './newVisitProvider';

describe('NewVisitProvider', () => {
  it('resetAll empties the form, keeps phoneNotRus and notifies once', () => {
    const s = new NewVisitProvider();
    let n = 0;
    s.subscribe(() => (n += 1));
    s.setPhoneNotRus(true);
    s.setExistingContact(true);
    s.setDisableNotifications(true);
    s.setDateTimeText('05.03.2025');
    s.setSelectedDateTime(new Date(2020, 0, 1));
    n = 0;
    const t0 = Date.now();
    s.resetAll();
    expect(n).toBe(1);
    expect(s).toMatchObject({
      existingContact: false,
      disableNotifications: false,
      phoneNotRus: true,
      dateTimeText: '',
      dateChosen: false,
    });
    expect(s.selectedDateTime.getTime()).toBeGreaterThanOrEqual(t0);
  });
});
