// The marks the first paint's layer carries, apart from the code that draws it: the first tap's
// code reads them too, and must not bring the drawing code with it.
export const LAYER_CLASS = 'first-paint';
export const KEY_ATTRIBUTE = 'data-first-paint-key';
/** On the layer: the key of the first control tapped, to be carried out by the app once it is up. */
export const TAP_ATTRIBUTE = 'data-first-paint-tap';
