// Ionic's own build of the icon component, on the runtime its other components share (the ionicons
// package's build brings a second one). Ionic ships it without type declarations.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
