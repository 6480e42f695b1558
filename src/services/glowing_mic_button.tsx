// The round microphone button with rings that pulse while listening. The speech sheet of the
// translation tab and the conversation tab each have their variant.
import './glowing_mic_button.css';
import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { mic, micOffOutline, micOutline } from 'ionicons/icons';

export type GlowingMicVariant = 'speechSheet' | 'conversation';

export const MIC_VARIANTS: Readonly<
  Record<GlowingMicVariant, { readonly ringOpacities: readonly [number, number, number]; readonly idleIcon: string; readonly idleName: string }>
> = {
  speechSheet: { ringOpacities: [0.2, 0.35, 0.5], idleIcon: micOffOutline, idleName: 'mic-off' },
  conversation: { ringOpacities: [0.25, 0.4, 0.55], idleIcon: micOutline, idleName: 'mic-outline' },
};

/** How much each ring grows over one pulse, outermost first. */
export const RING_GROWTH = [76, 46, 20] as const;
export const PULSE_MS = 1800;

export interface GlowingMicButtonProps {
  readonly isListening: boolean;
  readonly onTap: () => void;
  readonly variant?: GlowingMicVariant;
  readonly label?: string;
}

export function GlowingMicButton({ isListening, onTap, variant = 'speechSheet', label }: GlowingMicButtonProps) {
  const spec = MIC_VARIANTS[variant];
  return (
    <button
      type="button"
      className={isListening ? 'glowing-mic listening' : 'glowing-mic'}
      data-variant={variant}
      aria-label={label}
      aria-pressed={isListening}
      onClick={onTap}
    >
      {/* Mounted only while listening, so every new listening starts the pulse from zero. */}
      {isListening
        ? RING_GROWTH.map((grow, i) => (
            <span
              key={grow}
              className="glowing-mic-ring"
              data-ring={i}
              style={{ '--ring-grow': `${grow}px`, '--ring-peak': String(spec.ringOpacities[i]) } as CSSProperties}
            />
          ))
        : null}
      <span className="glowing-mic-circle">
        <IonIcon icon={isListening ? mic : spec.idleIcon} data-icon={isListening ? 'mic' : spec.idleName} aria-hidden="true" />
      </span>
    </button>
  );
}
