import { BrandColors } from '../ui';

// The keyboard's focus in the brand's colours, on white and on the brand colour alike: a white
// ring inside a brand-coloured outline. Only for keyboard focus (:focus-visible), not for taps.
const FOCUS_CSS = `
:focus-visible {
  outline: 3px solid ${BrandColors.primary} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${BrandColors.white} !important;
}
`;

if (typeof document !== 'undefined' && !document.getElementById('app-focus-style')) {
  const style = document.createElement('style');
  style.id = 'app-focus-style';
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}
