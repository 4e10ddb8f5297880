/*
 * Mounts a whole page with a card and four buttons in a real browser, then checks back navigation
 * and the computed styles. Each test makes its own navigator, whose history decides whether back
 * pops or goes to the root, and cleanup runs after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mdiLogout } from '@mdi/js';
import { AppNavigator } from '../../app/app_ui_contract/app_navigator';
import { BackDispatcher } from '../../app/app_ui_contract/back_dispatcher';
import { NavigationScope } from '../../app/app_ui_contract/navigation_scope';
import { byTestId, cleanup, render } from '../app_ui_shared/browser_test_render';
import { BusinessActionButton, BusinessButtonTone } from './business_action_button';
import { BusinessPage } from './business_page';
import { BusinessSectionCard } from './business_section_card';

/**
 * The title is long enough to overflow the bar. The danger button also sets primary, to show that
 * tone wins, and the last button has no handler, which is what disables it.
 */
async function mountPage(navigator: AppNavigator, close = false) {
  await render(
    <NavigationScope navigator={navigator} backDispatcher={new BackDispatcher()}>
      <BusinessPage
        title="关于珠格坊，一个很长很长很长很长很长很长的标题"
        close={close}
        body={
          <div style={{ padding: 16 }}>
            <BusinessSectionCard title="账号">
              <BusinessActionButton label="主要" primary onPressed={() => {}} testId="primary" />
              <BusinessActionButton label="次要" onPressed={() => {}} testId="secondary" />
              <BusinessActionButton label="注销" icon={mdiLogout} tone={BusinessButtonTone.danger} primary onPressed={() => {}} testId="danger" />
              <BusinessActionButton label="不可用" expanded testId="disabled" />
            </BusinessSectionCard>
          </div>
        }
      />
    </NavigationScope>,
  );
}

describe('BusinessPage', () => {
  afterEach(cleanup);

  it('back goes to "/" when nothing can be popped, also from a page reached by go', async () => {
    const navigator = new AppNavigator({ initialLocation: '/me' });
    // The expected end is "/" and not "/me": a page reached by go has nothing below it to pop, so
    // back falls through to the root path.
    await navigator.go('/about');
    await mountPage(navigator);
    expect(byTestId('common-page-back')!.title).toBe('返回');
    await page.getByTestId('common-page-back').click();
    expect(navigator.location).toBe('/');
  });

  it('back pops a pushed page; the close variant says "关闭"', async () => {
    const navigator = new AppNavigator({ initialLocation: '/me' });
    // Push keeps "/me" below the new page, which gives back something to pop.
    await navigator.push('/help');
    await mountPage(navigator, true);
    expect(byTestId('common-page-back')!.getAttribute('aria-label')).toBe('关闭');
    await page.getByTestId('common-page-back').click();
    // Comparing all entries, and not just the location, also proves that "/help" is gone and that
    // no second "/me" was put on top.
    expect(navigator.entries.map((e) => e.location)).toEqual(['/me']);
  });

  it('has a 72-high cream bar with a 3-px ink rule and cuts a long title', async () => {
    await mountPage(new AppNavigator({ initialLocation: '/about' }));
    const bar = getComputedStyle(document.querySelector('.business-page-bar')!);
    expect([bar.height, bar.backgroundColor, bar.borderBottomWidth]).toEqual(['72px', 'rgb(255, 253, 242)', '3px']);
    const title = document.querySelector<HTMLElement>('.business-page-title')!;
    // The ellipsis style alone would also hold for a title that fits; the wider scroll width
    // proves that this one is really cut.
    expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
    expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
    const back = byTestId('common-page-back')!.getBoundingClientRect();
    expect([back.width, back.height]).toEqual([44, 44]);
  });
});

describe('BusinessActionButton', () => {
  afterEach(cleanup);

  // Each row holds a test id, then the fill, text colour and shadow expected of that button. The
  // disabled row's colours can only come from the stylesheet, since the component sets no inline
  // style there.
  it.each([
    ['primary', 'rgb(255, 206, 69)', 'rgb(36, 49, 58)', 'rgb(36, 49, 58) 4px 4px 0px 0px'],
    ['secondary', 'rgb(157, 226, 255)', 'rgb(36, 49, 58)', 'rgb(36, 49, 58) 4px 4px 0px 0px'],
    ['danger', 'rgb(228, 87, 46)', 'rgb(255, 255, 255)', 'rgb(36, 49, 58) 4px 4px 0px 0px'],
    ['disabled', 'rgb(228, 222, 208)', 'rgb(101, 113, 122)', 'none'],
  ])('%s: fill %s, text %s, shadow %s', async (id, fill, text, shadow) => {
    await mountPage(new AppNavigator({ initialLocation: '/about' }));
    const style = getComputedStyle(byTestId(id)!);
    expect([style.backgroundColor, style.color, style.boxShadow]).toEqual([fill, text, shadow]);
    expect(byTestId(id)!.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
  });

  it('an expanded button takes the card width; a disabled one cannot be pressed', async () => {
    await mountPage(new AppNavigator({ initialLocation: '/about' }));
    const card = document.querySelector('.business-section-card')!.getBoundingClientRect();
    const expanded = byTestId('disabled')!.getBoundingClientRect();
    // The card's box includes 3 px of border and 16 px of default padding on each side, so the
    // button is 38 px narrower: a 358 px card leaves 320. With 0 digits the check allows a
    // difference under half a pixel, for fractional layouts.
    expect(expanded.width).toBeCloseTo(card.width - 2 * 3 - 2 * 16, 0);
    expect((byTestId('disabled') as HTMLButtonElement).disabled).toBe(true);
  });
});
