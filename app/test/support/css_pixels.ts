// Layout read back from the stylesheets in tests: happy-dom applies the views' CSS but leaves
// calc(), min() and max() unresolved, so this evaluates them to pixels.

/** Sets the window's size, which `vw` and `vh` in the stylesheets follow. */
export function setViewport(width: number, height: number): void {
  (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });
}

/** The pixels of a computed length: "12px", "calc(460 * calc(375px / 750))", "min(1px, calc(2px / 3))", "calc(100vw / 750)". */
export function cssPixels(text: string): number {
  let pos = 0;
  const source = text.trim();
  const fail = (): never => {
    throw new Error(`not a pixel length: "${text}"`);
  };
  const skip = () => {
    while (source[pos] === ' ') pos++;
  };
  const sum = (): number => {
    let value = product();
    for (skip(); source[pos] === '+' || source[pos] === '-'; skip()) {
      const op = source[pos++];
      const right = product();
      value = op === '+' ? value + right : value - right;
    }
    return value;
  };
  const product = (): number => {
    let value = factor();
    for (skip(); source[pos] === '*' || source[pos] === '/'; skip()) {
      const op = source[pos++];
      const right = factor();
      value = op === '*' ? value * right : value / right;
    }
    return value;
  };
  const factor = (): number => {
    skip();
    const call = /^(calc|min|max)?\(/.exec(source.slice(pos));
    if (call) {
      pos += call[0].length;
      const args = [sum()];
      for (skip(); source[pos] === ','; skip()) {
        pos++;
        args.push(sum());
      }
      if (source[pos++] !== ')') fail();
      if (call[1] === 'min') return Math.min(...args);
      if (call[1] === 'max') return Math.max(...args);
      return args.length === 1 ? args[0]! : fail();
    }
    const number = /^-?(\d+\.?\d*|\.\d+)(px|vw|vh)?/.exec(source.slice(pos));
    if (!number) return fail();
    pos += number[0].length;
    const value = Number.parseFloat(number[0]);
    if (number[2] === 'vw') return (value * window.innerWidth) / 100;
    if (number[2] === 'vh') return (value * window.innerHeight) / 100;
    return value;
  };
  const value = sum();
  skip();
  if (pos !== source.length) fail();
  return value;
}

/** A length property of an element as laid out by its stylesheet, in pixels. */
export function computedPixels(element: Element, property: string): number {
  return cssPixels(getComputedStyle(element).getPropertyValue(property));
}

/**
 * The pixels of the last declaration of `property` in the page's stylesheets, in document order,
 * among the rules that match `element`. For what happy-dom leaves uncomputed: border widths and
 * radii given with calc().
 */
export function declaredPixels(element: Element, property: string): number {
  let value: string | undefined;
  for (const style of document.querySelectorAll('style')) {
    const text = (style.textContent ?? '').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const [, selector, body] of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      if (!safeMatches(element, selector!.trim())) continue;
      for (const [, name, declared] of body!.matchAll(/([\w-]+)\s*:\s*([^;]+)/g)) if (name === property) value = declared!.trim();
    }
  }
  if (value === undefined) throw new Error(`no stylesheet declares ${property} for this element`);
  const root = getComputedStyle(document.documentElement);
  return cssPixels(value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => root.getPropertyValue(name).trim()));
}

function safeMatches(element: Element, selector: string): boolean {
  try {
    return element.matches(selector);
  } catch {
    // At-rules and keyframe steps are not selectors.
    return false;
  }
}
