// React Native's colour reader ships without typings: a colour as 0xRRGGBBAA, or null.
declare module '@react-native/normalize-colors' {
  export default function normalizeColor(color: unknown): number | null;
}
