import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '../theme.css';
import { Homepage, isHomeCovered } from './homepage';
import { overlayService, type AppOverlay } from '../utils/ui/overlay_service';
import { homeServices } from './home_start_chain';
import { GlobalState } from '../global_state';
import { setKeyboard } from '../platform/keyboard';

let setInset: (inset: number) => void = () => undefined;

function fakeKeyboard() {
  let inset = 0;
  const listeners = new Set<(n: number) => void>();
  setInset = (n) => {
    inset = n;
    listeners.forEach((l) => l(n));
  };
  setKeyboard({
    inset: () => inset,
    onChange: (l) => (listeners.add(l), () => listeners.delete(l)),
    hide: () => undefined,
  });
}

async function renderHome() {
  await render(
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="*" element={<Homepage />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
  await expect.element(page.getByRole('tab').first()).toBeVisible();
}

const appBar = () => document.querySelector('.home-appbar')!.getAttribute('data-key');

describe('home screen', () => {
  beforeEach(() => {
    GlobalState.resetForTests();
    fakeKeyboard();
    homeServices.showUpdateDialog = async () => undefined;
    homeServices.showMessages = async () => undefined;
    homeServices.requestNotificationPermission = async () => undefined;
  });

  it('hides the app bar on scrolling down and brings it back on scrolling up or near the top', async () => {
    await renderHome();
    // a page's own scroll view with long content
    const scroller = document.createElement('div');
    scroller.style.cssText = 'position:absolute;inset:0;overflow-y:auto';
    scroller.innerHTML = '<div style="height:3000px"></div>';
    document.querySelector('[data-testid="TranslationTab"]')!.appendChild(scroller);
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      await new Promise((r) => scroller.addEventListener('scroll', r, { once: true }));
    };
    await scrollTo(23);
    await scrollTo(30); // delta 7
    await expect.poll(appBar).toBe('hidden_appbar');
    await scrollTo(21); // delta −9
    await expect.poll(appBar).toBe('visible_appbar');
    await scrollTo(40);
    await expect.poll(appBar).toBe('hidden_appbar');
    await scrollTo(15); // near the top
    await expect.poll(appBar).toBe('visible_appbar');
  });

  it('gives the open keyboard the app bar space, and hides the banner only for a tall one', async () => {
    GlobalState.isUpdateAvailable = true;
    await renderHome();
    const banner = page.getByRole('status');
    await expect.element(banner).toBeVisible();
    setInset(220);
    await expect.poll(appBar).toBe('hidden_appbar');
    await expect.element(banner).toBeVisible();
    setInset(221);
    await expect.element(banner).not.toBeInTheDocument();
    setInset(0);
    await expect.poll(appBar).toBe('visible_appbar');
    await expect.element(banner).toBeVisible();
  });

  it('keeps a closed update banner closed for the life of the screen', async () => {
    GlobalState.isUpdateAvailable = true;
    let rebuilds = 0;
    homeServices.showUpdateDialog = async () => void rebuilds++;
    await renderHome();
    await page.getByRole('button', { name: /^(Close|بستن)$/ }).click();
    await expect.element(page.getByRole('status')).not.toBeInTheDocument(); // after its fade-out
    GlobalState.isUpdateAvailable = true;
    await page.getByRole('tab').nth(1).click(); // any later rebuild
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
    expect(rebuilds).toBe(1);
  });

  it('counts the app\'s own dialogs as covering the screen', async () => {
    GlobalState.navigatorKey.attach({ replace: () => undefined, push: () => undefined, canGoBack: () => false, goBack: () => undefined, currentPath: '/home' });
    await renderHome();
    expect(isHomeCovered()).toBe(false);
    const detach = overlayService.attach({ openDialogCount: 1 } as AppOverlay);
    expect(isHomeCovered()).toBe(true);
    detach();
  });

  it('leaves the app bar alone for sideways scrolling', async () => {
    await renderHome();
    const row = document.createElement('div');
    row.style.cssText = 'overflow-x:auto;white-space:nowrap;width:200px';
    row.innerHTML = '<div style="display:inline-block;width:2000px;height:50px"></div>';
    const scroller = document.createElement('div');
    scroller.style.cssText = 'position:absolute;inset:0;overflow-y:auto';
    scroller.innerHTML = '<div style="height:3000px"></div>';
    document.querySelector('[data-testid="TranslationTab"]')!.append(scroller, row);
    scroller.scrollTop = 100;
    await new Promise((r) => scroller.addEventListener('scroll', r, { once: true }));
    scroller.scrollTop = 200;
    await new Promise((r) => scroller.addEventListener('scroll', r, { once: true }));
    await expect.poll(appBar).toBe('hidden_appbar');
    row.scrollLeft = 300;
    await new Promise((r) => row.addEventListener('scroll', r, { once: true }));
    await new Promise((r) => setTimeout(r, 50));
    expect(appBar()).toBe('hidden_appbar');
  });
});
