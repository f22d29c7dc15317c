// The app's accent colour (buttons, outlines, spinners, toasts, dialog titles, detail top bars).
// In CSS use var(--velmor-accent), defined from this value in theme/velmor.css.
export const accentColor = 'rgba(43, 187, 173, 0.973)';
