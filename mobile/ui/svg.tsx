// The drawings the app makes itself (the faculty's emblem, the map's arrow). The web build draws
// them with the page's own SVG elements (svg.web.tsx), so that react-native-svg comes there only
// with the QR code's drawing, which loads when first shown.
export {
  default as Svg,
  Circle,
  Defs,
  Ellipse,
  LinearGradient,
  Path,
  Rect,
  Stop,
} from 'react-native-svg';
