const WEIGHTS = [10000, 100, 1];

function piece(text: string | undefined): number {
  if (text === undefined || !/^[+-]?[0-9]+$/.test(text.trim()))
    throw new Error('A version piece is not an integer');
  return Number(text);
}

/** "a.b.c" as a × 10000 + b × 100 + c; pieces after the third are ignored. Throws on fewer pieces or a piece that is not an integer. */
export function getExtendedVersionNumber(version: string): number {
  const pieces = version.split('.');
  return WEIGHTS.reduce((sum, weight, index) => sum + weight * piece(pieces[index]), 0);
}
