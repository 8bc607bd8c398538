import { it } from 'vitest';
import { signInAndCreatePin } from './flows';
import { closeBrowser, newPhonePage, startStandIn, shot } from './harness';

it('scratch', async () => {
  const standIn = await startStandIn();
  const { page } = await newPhonePage();
  await signInAndCreatePin(page, standIn, 'anna@zarvo.demo');
  await page.getByTestId('tab-visits').click();
  await page.getByTestId('visits-category-NEXT_TIME').click();
  await page.getByTestId('upcoming-finish-visit').first().click();
  await page.getByTestId('closing-card').waitFor();
  const dump = () => page.evaluate(() => {
    const out: unknown[] = [];
    document.querySelectorAll('.zv-screen').forEach((s) => out.push([s.scrollTop, s.scrollHeight, s.clientHeight]));
    document.querySelectorAll('[data-testid="bottom-sheet"]').forEach((s) => { const r = s.getBoundingClientRect(); out.push(['sheet', r.top, r.bottom, (s.firstElementChild as HTMLElement).getBoundingClientRect().height]); });
    return JSON.stringify(out);
  });
  await page.getByTestId('upload-photo-card').click();
  await page.getByTestId('select-photos').waitFor();
  await page.waitForTimeout(500);
  console.log('after open', await dump());
  await shot(page, 'zz-open');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('select-photos-gallery').click();
  console.log('after click', await dump());
  const c = await chooser;
  await c.setFiles(['/work/main/public/assets/icons/visits-question.png']);
  await page.waitForTimeout(500);
  console.log('after cancel', await dump());
  await closeBrowser();
  await standIn.close();
});
