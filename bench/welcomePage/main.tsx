// The page that bench/welcomeAnimation.ts drives: the welcome screen's two layers, as the
// welcome screen stacks them, with ?particles=N circles (30 unless given). It stays (no
// countdown to the sign-in screen), so frames can be traced for as long as needed.
import { createRoot } from 'react-dom/client';
import { AnimatedBackground } from '../../app/src/animations/AnimatedBackground';
import { Particles } from '../../app/src/animations/Particles';

const particles = Number(new URLSearchParams(location.search).get('particles') ?? 30);

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'relative', width: '100%', height: '100%' }}>
    <AnimatedBackground />
    <Particles numberOfParticles={particles} />
  </div>,
);
