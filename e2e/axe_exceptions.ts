// What the browser tests let pass of axe-core's rules, each with its reason. Every other violation on a
// screenshot fails the test.

export interface AxeException {
  /** The axe rule id. */
  rule: string;
  /** colour-contrast only: the text and background colour (as axe reports them) that this excuses; without, the whole rule. */
  colours?: readonly [text: string, background: string];
  reason: string;
}

export const AXE_EXCEPTIONS: readonly AxeException[] = [
  // The design fixes these colours for labels and small print; they fall short of the contrast a text needs.
  { rule: 'color-contrast', colours: ['#999999', '#ffffff'], reason: 'the design grey 999999 of hints, small print and "不同意"' },
  { rule: 'color-contrast', colours: ['#999999', '#efefef'], reason: 'the search field hint: grey 999999 on the field grey EFEFEF' },
  { rule: 'color-contrast', colours: ['#ffbc00', '#ffffff'], reason: 'the theme yellow FFBC00 of links, "同意", selected tabs and outlined buttons' },
  { rule: 'color-contrast', colours: ['#ffffff', '#ffbc00'], reason: 'white labels on the theme yellow FFBC00' },
  { rule: 'color-contrast', colours: ['#ff7800', '#ffffff'], reason: 'the deputy orange FF7800 of course labels and day labels' },
  { rule: 'color-contrast', colours: ['#ffffff', '#ff7800'], reason: 'white labels on the deputy orange FF7800' },
  { rule: 'color-contrast', colours: ['#ff4500', '#ffffff'], reason: 'the price red FF4500' },
  { rule: 'color-contrast', colours: ['#00b5ff', '#ffffff'], reason: 'the blue 00B5FF policy links of the fill-in order' },
  { rule: 'color-contrast', colours: ['#2196f3', '#ffffff'], reason: 'the chat blue 2196F3 of links and suggested questions' },
  {
    rule: 'meta-viewport',
    reason: 'a phone app screen does not zoom as a page: pinch and double tap belong to the photo viewer; the phone magnifier still zooms',
  },
];

/** The exception that excuses a violation of `rule` (with axe's colours for colour-contrast), if one does. */
export function exceptionFor(rule: string, colours?: { fgColor?: string; bgColor?: string }): AxeException | undefined {
  return AXE_EXCEPTIONS.find((exception) => {
    if (exception.rule !== rule) return false;
    if (exception.colours === undefined) return true;
    const [text, background] = exception.colours;
    return colours?.fgColor === text && colours.bgColor === background;
  });
}
