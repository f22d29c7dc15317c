/**
 * The first screen of a device that has never signed in: the drifting background with its
 * particles for three seconds, then the sign-in screen pushed on top. Touches do nothing.
 */
import { useEffect, type CSSProperties, type ReactElement } from 'react';
import { useNavigator } from '../app/Navigator';
import { AnimatedBackground } from '../animations/AnimatedBackground';
import { Particles } from '../animations/Particles';
import '../ui/ui.css';

/** The countdown and its timer: ticks at 1 s and 2 s count down, the tick at 3 s opens. */
class WelcomeScreenState {
  countdown = 2;
  private timer: ReturnType<typeof setInterval> | undefined;

  startTimer(open: () => void): void {
    this.timer = setInterval(() => {
      if (this.countdown > 0) {
        this.countdown -= 1;
      } else {
        this.cancel();
        open();
      }
    }, 1000);
  }

  cancel(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

const screenStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

export function WelcomeScreen(): ReactElement {
  const nav = useNavigator();

  useEffect(() => {
    const state = new WelcomeScreenState();
    state.startTimer(() => nav.push('/login'));
    return () => state.cancel();
  }, [nav]);

  return (
    <main style={screenStyle}>
      <h1 className="velmor-visually-hidden">Welcome</h1>
      <AnimatedBackground />
      <Particles numberOfParticles={30} />
    </main>
  );
}
