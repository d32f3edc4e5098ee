// What the browser tests let pass of axe-core's rules, each with its reason. Every other violation on a
// screenshot fails the test.

export interface AxeException {
  /** The axe rule id. */
  rule: string;
  /** colour-contrast only: the text and background colour (as axe reports them) that this excuses. */
  colours?: readonly [text: string, background: string];
  /** Only where the element, or one around it, matches this selector. */
  within?: string;
  reason: string;
}

export const AXE_EXCEPTIONS: readonly AxeException[] = [
  // The design fixes these colours; they fall short of the contrast a text needs.
  { rule: 'color-contrast', colours: ['#999999', '#ffffff'], reason: 'the design grey 999999 of hints, small print and "不同意"' },
  { rule: 'color-contrast', colours: ['#999999', '#efefef'], reason: 'the search field hint: grey 999999 on the field grey EFEFEF' },
  { rule: 'color-contrast', colours: ['#ffbc00', '#ffffff'], reason: 'the theme yellow FFBC00 of links, "同意", selected tabs and outlined buttons' },
  {
    rule: 'color-contrast',
    colours: ['#ffbc00', '#f9f9f9'],
    reason: 'the theme yellow FFBC00 of the payment countdown on the grey F9F9F9 of the order detail',
  },
  { rule: 'color-contrast', colours: ['#ffffff', '#ffbc00'], reason: 'white labels on the theme yellow FFBC00' },
  { rule: 'color-contrast', colours: ['#ff7800', '#ffffff'], reason: 'the deputy orange FF7800 of course labels and day labels' },
  { rule: 'color-contrast', colours: ['#ffffff', '#ff7800'], reason: 'white labels on the deputy orange FF7800' },
  { rule: 'color-contrast', colours: ['#ff4500', '#ffffff'], reason: 'the price red FF4500' },
  { rule: 'color-contrast', colours: ['#ff453a', '#ffffff'], reason: 'the red FF453A of the order tips and the traveller form note' },
  { rule: 'color-contrast', colours: ['#00b5ff', '#ffffff'], reason: 'the blue 00B5FF policy links of the fill-in order' },
  { rule: 'color-contrast', colours: ['#2196f3', '#ffffff'], reason: 'the chat blue 2196F3 of links and suggested questions' },
  { rule: 'color-contrast', colours: ['#f44336', '#ffffff'], reason: 'the chat red F44336 of a commodity price' },
  { rule: 'color-contrast', colours: ['#9e9e9e', '#ffffff'], reason: 'the chat grey 9E9E9E of a commodity text' },
  {
    rule: 'color-contrast',
    within: 'ion-toast.nq-toast, ion-toast.kf-toast',
    reason: 'toasts: white on black at 50 % over the screen, or on the chat red F44336; axe measures them while they fade too',
  },
  {
    rule: 'color-contrast',
    within: '.home-header__text',
    reason: 'the white title and subtitle on the home header picture; axe cannot see the picture behind them',
  },
  {
    rule: 'scrollable-region-focusable',
    within: '.home-animated',
    reason: 'the moving picture of the home header: a finger may drag it, but it holds nothing to read or press',
  },
  {
    rule: 'region',
    within: '.kf-menu',
    reason: 'the bubble menu pops up over the page, outside its landmarks, as a popup menu does',
  },
  {
    rule: 'meta-viewport',
    reason: 'a phone app screen does not zoom as a page: pinch and double tap belong to the photo viewer; the phone magnifier still zooms',
  },
];
