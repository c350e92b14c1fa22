/**
 * A CSS length in px: numbers in px (or bare 0), percentages of `base`, and
 * calc(), min() and max() over them. Null for anything else (rem, var(), …),
 * which cannot be known without the page.
 */
export function cssLength(value: string, base: number): number | null {
  const tokens = value.match(/-?\d*\.?\d+(?:px|%)?|[a-z-]+\(|[()+*/,-]|[a-z-]+|\S/gi) ?? [];
  let at = 0;
  const fail = (): never => {
    throw new RangeError(value);
  };
  const peek = () => tokens[at];
  const take = (expected?: string) => {
    const token = tokens[at++];
    if (token === undefined || (expected !== undefined && token !== expected)) fail();
    return token!;
  };

  // sum := product (('+' | '-') product)*; product := unit (('*' | '/') unit)*
  const sum = (): number => {
    let total = product();
    while (peek() === '+' || peek() === '-')
      total = take() === '+' ? total + product() : total - product();
    return total;
  };
  const product = (): number => {
    let total = unit();
    while (peek() === '*' || peek() === '/')
      total = take() === '*' ? total * unit() : total / unit();
    return total;
  };
  const args = (): number[] => {
    const all = [sum()];
    while (peek() === ',') {
      take(',');
      all.push(sum());
    }
    take(')');
    return all;
  };
  const unit = (): number => {
    const token = take();
    if (token === 'calc(' || token === '(') {
      const inner = sum();
      take(')');
      return inner;
    }
    if (token === 'min(') return Math.min(...args());
    if (token === 'max(') return Math.max(...args());
    const number = /^(-?\d*\.?\d+)(px|%)?$/.exec(token);
    if (!number) return fail();
    const amount = Number(number[1]);
    if (number[2] === '%') return (amount / 100) * base;
    if (number[2] === undefined && amount !== 0 && !/[*/]/.test(tokens[at - 2] ?? '')) {
      // A bare number is a length only as 0, or as a factor beside * or /.
      if (peek() !== '*' && peek() !== '/') fail();
    }
    return amount;
  };

  try {
    const result = sum();
    return at === tokens.length ? result : null;
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}
