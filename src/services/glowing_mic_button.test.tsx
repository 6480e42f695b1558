import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { useState } from 'react';
import { TestFrame } from '../../test/test_frame';
import { freshProcess } from '../../test/platform_fakes';
import { GlowingMicButton, MIC_VARIANTS, PULSE_MS, RING_GROWTH, type GlowingMicVariant } from './glowing_mic_button';

function Toggling({ variant }: { variant: GlowingMicVariant }) {
  const [listening, setListening] = useState(false);
  return (
    <div style={{ padding: 40 }}>
      <GlowingMicButton isListening={listening} onTap={() => setListening((v) => !v)} variant={variant} label="mic" />
    </div>
  );
}

const rings = () => [...document.querySelectorAll<HTMLElement>('.glowing-mic-ring')];

beforeEach(() => {
  freshProcess();
});

describe('glowing microphone button', () => {
  it.each([
    ['speechSheet', 'mic-off', [0.2, 0.35, 0.5]],
    ['conversation', 'mic-outline', [0.25, 0.4, 0.55]],
  ] as const)('%s variant: idle icon %s; three rings pulse while listening and go when it stops', async (variant, idleIcon, peaks) => {
    await render(
      <TestFrame>
        <Toggling variant={variant} />
      </TestFrame>,
    );
    const button = page.getByRole('button', { name: 'mic' });
    const el = button.element() as HTMLElement;
    expect(el.getBoundingClientRect().width).toBe(100);
    expect(el.querySelector('ion-icon')!.getAttribute('data-icon')).toBe(idleIcon);
    expect(rings()).toHaveLength(0);
    expect(MIC_VARIANTS[variant].ringOpacities).toEqual(peaks);

    await button.click();
    await expect.element(button).toHaveAttribute('aria-pressed', 'true');
    expect(el.querySelector('ion-icon')!.getAttribute('data-icon')).toBe('mic');
    const live = rings();
    expect(live).toHaveLength(3);
    // Stop the clock at v = 0.5 and read each ring's size and opacity.
    for (const ring of live) {
      const [animation] = ring.getAnimations();
      animation!.pause();
      animation!.currentTime = PULSE_MS / 2;
    }
    live.forEach((ring, i) => {
      const style = getComputedStyle(ring);
      expect(parseFloat(style.width)).toBeCloseTo(64 + RING_GROWTH[i]! * 0.5, 0);
      expect(parseFloat(style.opacity)).toBeCloseTo(peaks[i]! * 0.5, 2);
      expect(ring.getAnimations()[0]!.effect!.getComputedTiming().iterations).toBe(Infinity);
    });
    await page.screenshot({ path: `../../screenshots/mic_${variant}_listening.png` });

    await button.click();
    await expect.element(button).toHaveAttribute('aria-pressed', 'false');
    expect(rings()).toHaveLength(0);
  });
});
