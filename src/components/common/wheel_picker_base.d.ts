// The wheel alone, without the package's date picker (and the date library it brings): the same
// component and types as the package root.
declare module '@quidone/react-native-wheel-picker/dest/module/base' {
  export { default } from '@quidone/react-native-wheel-picker';
  export type { PickerItem, RenderItem } from '@quidone/react-native-wheel-picker';
}
